import { Injectable, signal } from '@angular/core';
import type { NavHostElement } from './nav-host';
import { addressOf, screenForAddress } from './screen-address';
import { ParamsArg, ScreenName, ScreenParams, screenByScope, screenNamed } from './screen-registry';
import { StackHistory } from './stack-history';

/** The element of the page with the keyboard focus (the host of a control's shadow tree). */
function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** How a move shows: `animated: false` at once, without the transition. */
export interface MoveOptions {
  readonly animated?: boolean;
}

/** The top entry of the stack, named by the screen's registry name (or its tag, if unregistered). */
export interface ActiveScreen {
  readonly name: ScreenName | string;
}

/**
 * The stack of full-page screens on the app's one navigation host. In a browser it keeps the
 * browser's history in step: one entry per screen, each showing the screen's address.
 */
@Injectable({ providedIn: 'root' })
export class NavStack {
  private host: NavHostElement | null = null;
  private history: StackHistory | null = null;
  /**
   * Moves run one after another, each with its history step, so that a Back pressed during
   * a transition meets a stack and a history that agree. A failed move is reported to its
   * caller; the next one runs all the same.
   */
  private moves: Promise<unknown> = Promise.resolve();
  /** Whether the root was opened by an address (a link, a reload) rather than by a tap. */
  private rootFromAddress = false;
  /** The control each covered screen had the focus on, to have it back when it shows again. */
  private readonly focusLeft = new WeakMap<Element, HTMLElement>();
  private readonly shownName = signal<ScreenName | string | null>(null);
  /**
   * The name of the screen on top once each move has ended, whatever made it (a tap, a reply,
   * the back key, the browser's Back, an address); null before the first screen.
   */
  readonly activeName = this.shownName.asReadonly();

  /**
   * Called once by the root with its navigation host; `browserHistory` where the browser's
   * Back and address bar are the customer's (not in the phone app, which has its back key).
   */
  attach(host: NavHostElement, options: { browserHistory?: boolean } = {}): void {
    this.host = host;
    if (options.browserHistory) {
      this.history = new StackHistory(window, () => void this.followHistory());
    }
  }

  /** Stops following the browser's history (when the root goes). */
  detach(): void {
    this.history?.stop();
    this.history = null;
  }

  /**
   * Opens the screen an address names, with the parameters it carries, as the only screen;
   * an address that names none opens `fallback`, if given, and otherwise changes nothing.
   */
  openAddress(hash: string, fallback?: ScreenName): Promise<void> {
    const opened = screenForAddress(hash) ?? (fallback && { name: fallback, params: {} });
    if (!opened) return Promise.resolve();
    return this.queued(() => this.replaceStack(opened.name, opened.params, true));
  }

  /**
   * Puts a new instance of the screen on top, with its parameters (none: an empty record),
   * those the registry gives the screen and of their types. `animated: false` shows it at
   * once, without the transition's code, which is fetched on first use.
   */
  push<N extends ScreenName>(
    screen: N,
    ...paramsAndOptions: [...ParamsArg<N>, options?: MoveOptions]
  ): Promise<void>;
  push(screen: ScreenName, params: ScreenParams = {}, options: MoveOptions = {}): Promise<void> {
    return this.queued(async () => {
      const entry = screenNamed(screen);
      const component = await entry.load();
      // The address shows the screen from the start of its transition on.
      const address = entry.coversScreen ? location.hash : addressOf(screen, params);
      this.history?.pushed(address, (await this.depth()) + 1);
      await this.noteFocusLeft();
      try {
        await this.nav().push(component, { ...params }, options);
      } finally {
        // A push that did not happen takes its entry back.
        await this.history?.backTo(await this.depth());
      }
      await this.moved();
    });
  }

  /** Removes the top screen; `animated: false` as for `push`. */
  pop(options: MoveOptions = {}): Promise<void> {
    return this.queued(async () => {
      await this.nav().pop(options);
      await this.history?.backTo(await this.depth());
      await this.moved();
    });
  }

  /** Replaces the whole stack by a new instance of the screen, and its history by one entry. */
  setRoot<N extends ScreenName>(screen: N, ...params: ParamsArg<N>): Promise<void>;
  setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    return this.queued(() => this.replaceStack(screen, params, false));
  }

  popToRoot(): Promise<void> {
    return this.queued(async () => {
      await this.nav().popToRoot();
      await this.history?.backTo(0);
      await this.moved();
    });
  }

  async canGoBack(): Promise<boolean> {
    return this.host ? this.host.canGoBack() : false;
  }

  /** Whether the given screen element is the bottom of the stack. */
  async isRoot(element: Element): Promise<boolean> {
    if (!this.host) return true;
    const root = await this.host.getByIndex(0);
    return !root || root.element === element;
  }

  /**
   * Whether the given screen element is the root and was opened by its address: nothing of
   * the app stands beneath it, so it needs a way to the dashboard of its own.
   */
  async isRootFromAddress(element: Element): Promise<boolean> {
    return this.rootFromAddress && this.host !== null && (await this.isRoot(element));
  }

  async getActive(): Promise<ActiveScreen | null> {
    if (!this.host) return null;
    const view = await this.host.getActive();
    const element = view?.element;
    if (!element) return null;
    const entry = screenByScope(element.tagName);
    return { name: entry ? entry.name : element.tagName.toLowerCase() };
  }

  private async replaceStack(
    screen: ScreenName,
    params: ScreenParams,
    fromAddress: boolean,
  ): Promise<void> {
    const component = await screenNamed(screen).load();
    if (this.history) {
      // The screens above the root leave the history with it: going back from the new root
      // leaves the app, as it would have from the old one.
      await this.history.backTo(0);
      this.history.newStack(addressOf(screen, params));
    }
    this.rootFromAddress = fromAddress;
    await this.nav().setRoot(component, { ...params });
    await this.moved();
  }

  /** Whether the top screen is a notice covering the one beneath (see `coversScreen`). */
  private async topCoversScreen(): Promise<boolean> {
    const element = (await this.nav().getActive())?.element;
    return element ? screenByScope(element.tagName)?.coversScreen === true : false;
  }

  /** After each move: the screen now on top is told, and takes the focus. */
  private async moved(): Promise<void> {
    this.shownName.set((await this.getActive())?.name ?? null);
    await this.focusShown();
  }

  /** Keeps the control the top screen has the focus on, before another screen covers it. */
  private async noteFocusLeft(): Promise<void> {
    const page = (await this.nav().getActive())?.element;
    const focused = focusedElement();
    if (page && focused && page.contains(focused)) this.focusLeft.set(page, focused);
  }

  /**
   * Puts the keyboard focus on the screen that now shows, so that the next Tab reaches its
   * controls: on a screen shown again, the control that had it; else the screen's title, its
   * first heading, or the screen itself. Never a text field, whose focus would open the
   * phone's keyboard. A dialog or the side menu that holds the focus keeps it.
   */
  private async focusShown(): Promise<void> {
    const page = (await this.nav().getActive())?.element;
    if (!(page instanceof HTMLElement)) return;
    const focused = focusedElement();
    if (focused?.closest('ion-alert, ion-action-sheet, ion-modal, ion-menu.show-menu')) return;
    if (focused && focused !== page && page.contains(focused)) return;
    const left = this.focusLeft.get(page);
    this.focusLeft.delete(page);
    // A control that has gone meanwhile, or cannot take the focus any more, leaves it as it was.
    left?.focus({ preventScroll: true });
    if (left && document.activeElement === left) return;
    const target =
      page.querySelector<HTMLElement>('ion-header ion-title') ??
      page.querySelector<HTMLElement>('h1, h2') ??
      page;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.classList.add('screen-focus');
    target.focus({ preventScroll: true });
  }

  /**
   * The browser moved to another entry (Back, Forward, or an address typed in the bar): the
   * stack follows. Back pops to the entry's screen; Forward brings the screen of the entry
   * back by its address; any entry this stack did not make opens its address as the only screen.
   */
  private followHistory(): Promise<void> {
    return this.queued(async () => {
      const history = this.history;
      if (!history) return;
      const place = history.place();
      const top = await this.depth();
      if (place !== null && place <= top) {
        if (place < top) {
          // A notice goes as it came, at once (the connection, and the slide's code with it,
          // may be gone).
          const covering = await this.topCoversScreen();
          await this.nav().popTo(place, covering ? { animated: false } : {});
          await this.moved();
        }
        return;
      }
      const opened = screenForAddress(location.hash);
      // An address that names no screen leaves the stack as it is.
      if (!opened) return;
      if (place === null) {
        // The address of the screen showing, entered again, changes nothing.
        if ((await this.activeAddress()) === location.hash) history.adopt(top);
        else await this.replaceStack(opened.name, opened.params, true);
        return;
      }
      const component = await screenNamed(opened.name).load();
      history.adopt(top + 1);
      await this.noteFocusLeft();
      await this.nav().push(component, { ...opened.params });
      await this.moved();
    });
  }

  /** The address of the top screen, with the parameters it was opened with. */
  private async activeAddress(): Promise<string | undefined> {
    const view = await this.nav().getActive();
    const entry = view?.element && screenByScope(view.element.tagName);
    return entry ? addressOf(entry.name, (view.params ?? {}) as ScreenParams) : undefined;
  }

  private queued(move: () => Promise<void>): Promise<void> {
    const run = this.moves.then(move);
    this.moves = run.catch(() => undefined);
    return run;
  }

  /** The index of the top screen, 0 for the root (Angular's wrapper of the host has no count). */
  private async depth(): Promise<number> {
    let index = 0;
    while (await this.nav().getByIndex(index + 1)) index += 1;
    return index;
  }

  private nav(): NavHostElement {
    if (!this.host) throw new Error('The navigation host is not attached yet');
    return this.host;
  }
}
