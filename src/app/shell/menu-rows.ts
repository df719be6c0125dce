import type { ScreenWithoutParams } from './screen-registry';

/** One row of the side menu. */
export interface MenuRow {
  readonly id: number;
  readonly title: string | null;
  /** The screen the row opens, one that takes no parameters; none for an action. */
  readonly component: ScreenWithoutParams | null;
  readonly icon: string | null;
}

export const LOGIN_ROW_ID = 5;
export const LOGOUT_ROW_ID = 6;
export const RATE_ROW_ID = 9;
export const SHARE_ROW_ID = 10;

/** The side menu, in display order. Row 7 is the divider. */
export const MENU_ROWS: readonly MenuRow[] = [
  { id: 1, title: 'Home', component: 'DashboardPage', icon: 'home' },
  { id: 2, title: 'Location', component: 'LocationPage', icon: 'pin' },
  { id: 3, title: 'Orders', component: 'OrdersPage', icon: 'list-box' },
  { id: 4, title: 'Cart', component: 'CartPage', icon: 'cart' },
  { id: LOGIN_ROW_ID, title: 'Login', component: 'LoginPage', icon: 'log-in' },
  { id: LOGOUT_ROW_ID, title: 'Logout', component: null, icon: 'log-out' },
  { id: 7, title: null, component: null, icon: null },
  { id: 8, title: 'Help & FAQ', component: 'HelpAndFaqPage', icon: 'help-circle' },
  { id: RATE_ROW_ID, title: 'Rate us', component: null, icon: 'star-half' },
  { id: SHARE_ROW_ID, title: 'Share', component: null, icon: 'share' },
  { id: 11, title: 'About us', component: 'AboutUsPage', icon: 'information-circle' },
];

/** The rows the menu lists while the customer is (or is not) logged in. */
export function visibleMenuRows(loggedIn: boolean): MenuRow[] {
  return MENU_ROWS.filter((row) => {
    if (row.id === LOGIN_ROW_ID) return !loggedIn;
    if (row.id === LOGOUT_ROW_ID) return loggedIn;
    return true;
  });
}
