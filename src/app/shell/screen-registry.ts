import { InputSignalWithTransform, Type } from '@angular/core';
import type { Category, Order, WireId } from '../service/wire-records';
import { AddressParams, CATEGORY_ADDRESS, PROJECT_ADDRESS } from './address-params';

/** Every parameter a screen may take, by its name: screens that take one share its name. */
interface ParamTypes {
  /** 'order': the screen is a step on the way to an order (login, delivery address). */
  type: 'order';
  category: Category;
  /** The id of the science-school project to show. */
  selected: WireId;
  orderDetails: Order;
}

/**
 * The parameters each screen takes, as its callers must give them; a screen not listed here
 * takes none. Each is one of the screen's inputs, of a type the input takes (checked below).
 */
export interface ScreenParamMap {
  CategoryListPage: Pick<ParamTypes, 'category'>;
  ProductListPage: Pick<ParamTypes, 'category'>;
  ScienceSchoolDetailsPage: Pick<ParamTypes, 'selected'>;
  OrderDetailsPage: Pick<ParamTypes, 'orderDetails'>;
  LoginPage: Partial<Pick<ParamTypes, 'type'>>;
  LocationPage: Partial<Pick<ParamTypes, 'type'>>;
}

/**
 * Parameters as a move or an address carries them, whichever the screen: what the stack
 * and the addresses handle (an address may lack what a caller must give).
 */
export type ScreenParams = Partial<ParamTypes>;

/** One registered screen: its name, address segment and lazy loader. */
export interface ScreenEntry<N extends string = ScreenName, C = unknown> {
  readonly name: N;
  /** The address segment: `#/<segment>` opens the screen. */
  readonly segment: string;
  /** The screen's component selector and style scope, "page-" and the segment. */
  readonly scope: string;
  readonly priority: 'low';
  /** Screens placed beneath it when opened by address: none. */
  readonly defaultHistory: readonly string[];
  readonly load: () => Promise<Type<C>>;
  /** How the screen's parameters travel in its address; none for a screen without any. */
  readonly addressParams?: AddressParams;
  /**
   * A notice that covers the screen beneath rather than a place of its own: pushed, it keeps
   * that screen's address, so that reloading opens the screen again and not the notice.
   */
  readonly coversScreen?: true;
}

/** What a screen has beyond its name, segment and loader. */
type ScreenOptions = Pick<ScreenEntry, 'addressParams' | 'coversScreen'>;

function screen<N extends string, C>(
  name: N,
  segment: string,
  load: () => Promise<Type<C>>,
  options: ScreenOptions = {},
): ScreenEntry<N, C> {
  return {
    name,
    segment,
    scope: `page-${segment}`,
    priority: 'low',
    defaultHistory: [],
    load,
    ...options,
  };
}

/** Every registered screen, each its own chunk, fetched on first use. */
export const SCREENS = {
  AboutUsPage: screen('AboutUsPage', 'about-us', () =>
    import('../pages/about-us/about-us.page').then((m) => m.AboutUsPage),
  ),
  CartPage: screen('CartPage', 'cart', () =>
    import('../pages/cart/cart.page').then((m) => m.CartPage),
  ),
  CheckoutPage: screen('CheckoutPage', 'checkout', () =>
    import('../pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  ),
  CategoryListPage: screen(
    'CategoryListPage',
    'category-list',
    () => import('../pages/category-list/category-list.page').then((m) => m.CategoryListPage),
    { addressParams: CATEGORY_ADDRESS },
  ),
  DashboardPage: screen('DashboardPage', 'dashboard', () =>
    import('../pages/dashboard/dashboard.page').then((m) => m.DashboardPage),
  ),
  HomeTuitionPage: screen('HomeTuitionPage', 'home-tuition', () =>
    import('../pages/home-tuition/home-tuition.page').then((m) => m.HomeTuitionPage),
  ),
  LearnPage: screen('LearnPage', 'learn', () =>
    import('../pages/home-tuition/learn/learn.page').then((m) => m.LearnPage),
  ),
  HelpAndFaqPage: screen('HelpAndFaqPage', 'help-and-faq', () =>
    import('../pages/help-and-faq/help-and-faq.page').then((m) => m.HelpAndFaqPage),
  ),
  TeachPage: screen('TeachPage', 'teach', () =>
    import('../pages/home-tuition/teach/teach.page').then((m) => m.TeachPage),
  ),
  LocationPage: screen('LocationPage', 'location', () =>
    import('../pages/location/location.page').then((m) => m.LocationPage),
  ),
  MiniatureWorkshopPage: screen('MiniatureWorkshopPage', 'miniature-workshop', () =>
    import('../pages/miniature-workshop/miniature-workshop.page').then(
      (m) => m.MiniatureWorkshopPage,
    ),
  ),
  LoginPage: screen('LoginPage', 'login', () =>
    import('../pages/login/login.page').then((m) => m.LoginPage),
  ),
  NetworkErrorPage: screen(
    'NetworkErrorPage',
    'network-error',
    () => import('../pages/network-error/network-error.page').then((m) => m.NetworkErrorPage),
    { coversScreen: true },
  ),
  OrderDetailsPage: screen('OrderDetailsPage', 'order-details', () =>
    import('../pages/order-details/order-details.page').then((m) => m.OrderDetailsPage),
  ),
  OrderSuccessfullPage: screen('OrderSuccessfullPage', 'order-successfull', () =>
    import('../pages/order-successfull/order-successfull.page').then((m) => m.OrderSuccessfullPage),
  ),
  OrdersPage: screen('OrdersPage', 'orders', () =>
    import('../pages/orders/orders.page').then((m) => m.OrdersPage),
  ),
  PlanYourTripPage: screen('PlanYourTripPage', 'plan-your-trip', () =>
    import('../pages/plan-your-trip/plan-your-trip.page').then((m) => m.PlanYourTripPage),
  ),
  ProductListPage: screen(
    'ProductListPage',
    'product-list',
    () => import('../pages/product-list/product-list.page').then((m) => m.ProductListPage),
    { addressParams: CATEGORY_ADDRESS },
  ),
  RegisterPage: screen('RegisterPage', 'register', () =>
    import('../pages/register/register.page').then((m) => m.RegisterPage),
  ),
  ScienceSchoolDetailsPage: screen(
    'ScienceSchoolDetailsPage',
    'science-school-details',
    () =>
      import('../pages/science-school-details/science-school-details.page').then(
        (m) => m.ScienceSchoolDetailsPage,
      ),
    { addressParams: PROJECT_ADDRESS },
  ),
  ScienceSchoolPage: screen('ScienceSchoolPage', 'science-school', () =>
    import('../pages/science-school/science-school.page').then((m) => m.ScienceSchoolPage),
  ),
  OrvantaPage: screen('OrvantaPage', 'orvanta', () =>
    import('../pages/orvanta/orvanta.page').then((m) => m.OrvantaPage),
  ),
} as const;

/**
 * The shop home: part of the app's core rather than the registry, with an address of its
 * own, `#/home`, as its style scope `page-home` has it.
 */
export const HOME_PAGE: ScreenEntry<'HomePage', unknown> = {
  name: 'HomePage',
  segment: 'home',
  scope: 'page-home',
  priority: 'low',
  defaultHistory: [],
  load: () => import('../pages/home/home.page').then((m) => m.HomePage),
};

/**
 * The name of a registered screen, by which screens open one another: a type only, so that
 * naming a screen never imports it.
 */
export type ScreenName = keyof typeof SCREENS | typeof HOME_PAGE.name;

// Each screen is registered under its own name.
SCREENS satisfies { readonly [N in keyof typeof SCREENS]: ScreenEntry<N, unknown> };

/** The parameters a screen takes; none: an empty record. */
export type ParamsOf<N extends ScreenName> = N extends keyof ScreenParamMap
  ? ScreenParamMap[N]
  : Readonly<Record<string, never>>;

/** The parameters argument of a move to the screen: optional only where every one is. */
export type ParamsArg<N extends ScreenName> =
  Record<string, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/** The screens a move may open without parameters (the side menu's, for one). */
export type ScreenWithoutParams = {
  [N in ScreenName]: Record<string, never> extends ParamsOf<N> ? N : never;
}[ScreenName];

/** A screen component's inputs, each with the type of value it takes. */
type InputsOf<C> = {
  [
    K in keyof C as C[K] extends InputSignalWithTransform<infer _V, infer _W> ? K : never
  ]?: C[K] extends InputSignalWithTransform<infer V, infer _W> ? V : never;
};

/** The component a registered screen's loader brings. */
type ComponentOf<N extends keyof typeof SCREENS> =
  ReturnType<(typeof SCREENS)[N]['load']> extends Promise<Type<infer C>> ? C : never;

/** The screens of ScreenParamMap whose parameters are not all inputs of fitting types. */
type Misfits = {
  [N in keyof ScreenParamMap]: ScreenParamMap[N] extends InputsOf<ComponentOf<N>>
    ? Exclude<keyof ScreenParamMap[N], keyof InputsOf<ComponentOf<N>>> extends never
      ? never
      : N
    : N;
}[keyof ScreenParamMap];

/** Compiles only for `true`. */
type Holds<T extends true> = T;
// A compile error here names a screen whose parameters no longer match its inputs.
type _ParamsFitInputs = Holds<[Misfits] extends [never] ? true : Misfits>;

const ALL_SCREENS: readonly ScreenEntry[] = [...Object.values(SCREENS), HOME_PAGE];

/** The registered screen opened by an address segment, if any. */
export function screenBySegment(segment: string): ScreenEntry | undefined {
  return ALL_SCREENS.find((entry) => entry.segment === segment);
}

/** The registered screen of that name. */
export function screenNamed(name: ScreenName): ScreenEntry {
  return name === HOME_PAGE.name ? HOME_PAGE : SCREENS[name];
}

/** The screen whose element (its style scope) is the given tag. */
export function screenByScope(tagName: string): ScreenEntry | undefined {
  const scope = tagName.toLowerCase();
  return ALL_SCREENS.find((entry) => entry.scope === scope);
}
