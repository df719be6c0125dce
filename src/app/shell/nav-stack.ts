import { Injectable } from '@angular/core';
import type { IonNav } from '@ionic/angular/ion-nav';
import { ScreenName, ScreenParams, screenByScope, screenNamed } from './screen-registry';

/** The top entry of the stack, named by the screen's registry name (or its tag, if unregistered). */
export interface ActiveScreen {
  readonly name: ScreenName | string;
}

/** The stack of full-page screens on the app's one navigation host. */
@Injectable({ providedIn: 'root' })
export class NavStack {
  private host: IonNav | null = null;

  /** Called once by the root with its navigation host. */
  attach(host: IonNav): void {
    this.host = host;
  }

  /**
   * Puts a new instance of the screen on top, with its parameters (none: an empty record).
   * `animated: false` shows it at once, without the transition's code, which is fetched
   * on first use.
   */
  async push(
    screen: ScreenName,
    params: ScreenParams = {},
    options: { animated?: boolean } = {},
  ): Promise<void> {
    const component = await screenNamed(screen).load();
    await this.nav().push(component, { ...params }, options);
  }

  async pop(): Promise<void> {
    await this.nav().pop();
  }

  /** Replaces the whole stack by a new instance of the screen. */
  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    const component = await screenNamed(screen).load();
    await this.nav().setRoot(component, { ...params });
  }

  async popToRoot(): Promise<void> {
    await this.nav().popToRoot();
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

  private nav(): IonNav {
    if (!this.host) throw new Error('The navigation host is not attached yet');
    return this.host;
  }
}
