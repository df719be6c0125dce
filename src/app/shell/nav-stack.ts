import { Injectable } from '@angular/core';
import type { NavHostElement } from './nav-host';
import { addressOf, screenForAddress } from './screen-address';
import { ScreenName, ScreenParams, screenByScope, screenNamed } from './screen-registry';
import { StackHistory } from './stack-history';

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
    return this.queued(() => this.replaceStack(opened.name, opened.params));
  }

  /**
   * Puts a new instance of the screen on top, with its parameters (none: an empty record).
   * `animated: false` shows it at once, without the transition's code, which is fetched
   * on first use.
   */
  push(
    screen: ScreenName,
    params: ScreenParams = {},
    options: { animated?: boolean } = {},
  ): Promise<void> {
    return this.queued(async () => {
      const entry = screenNamed(screen);
      const component = await entry.load();
      // The address shows the screen from the start of its transition on.
      const address = entry.coversScreen ? location.hash : addressOf(screen, params);
      this.history?.pushed(address, (await this.depth()) + 1);
      try {
        await this.nav().push(component, { ...params }, options);
      } finally {
        // A push that did not happen takes its entry back.
        await this.history?.backTo(await this.depth());
      }
    });
  }

  pop(): Promise<void> {
    return this.queued(async () => {
      await this.nav().pop();
      await this.history?.backTo(await this.depth());
    });
  }

  /** Replaces the whole stack by a new instance of the screen, and its history by one entry. */
  setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    return this.queued(() => this.replaceStack(screen, params));
  }

  popToRoot(): Promise<void> {
    return this.queued(async () => {
      await this.nav().popToRoot();
      await this.history?.backTo(0);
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

  async getActive(): Promise<ActiveScreen | null> {
    if (!this.host) return null;
    const view = await this.host.getActive();
    const element = view?.element;
    if (!element) return null;
    const entry = screenByScope(element.tagName);
    return { name: entry ? entry.name : element.tagName.toLowerCase() };
  }

  private async replaceStack(screen: ScreenName, params: ScreenParams): Promise<void> {
    const component = await screenNamed(screen).load();
    if (this.history) {
      // The screens above the root leave the history with it: going back from the new root
      // leaves the app, as it would have from the old one.
      await this.history.backTo(0);
      this.history.newStack(addressOf(screen, params));
    }
    await this.nav().setRoot(component, { ...params });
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
        if (place < top) await this.nav().popTo(place);
        return;
      }
      const opened = screenForAddress(location.hash);
      // An address that names no screen leaves the stack as it is.
      if (!opened) return;
      if (place === null) {
        // The address of the screen showing, entered again, changes nothing.
        if ((await this.activeAddress()) === location.hash) history.adopt(top);
        else await this.replaceStack(opened.name, opened.params);
        return;
      }
      const component = await screenNamed(opened.name).load();
      history.adopt(top + 1);
      await this.nav().push(component, { ...opened.params });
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
