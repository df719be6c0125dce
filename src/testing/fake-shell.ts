import { Provider, signal } from '@angular/core';
import { AlertServiceProvider, provideAlertPort } from '../app/shell/alert.service';
import { NavStack } from '../app/shell/nav-stack';
import { screenForAddress } from '../app/shell/screen-address';
import { ScreenName, ScreenParams } from '../app/shell/screen-registry';

/** A navigation stack that records the moves screens make. */
export class FakeNavStack {
  readonly moves: { op: string; screen?: ScreenName; params?: ScreenParams }[] = [];
  active: string | null = null;
  root = true;
  /** Whether the root was opened by its address. */
  fromAddress = false;
  /** The screen on top after the last move, as the real stack tells it. */
  readonly activeName = signal<string | null>(null);
  attached = false;

  attach(): void {
    this.attached = true;
  }
  detach(): void {
    this.attached = false;
  }

  /** Records the screen the address opens as the new root, as the real stack would. */
  async openAddress(hash: string, fallback?: ScreenName): Promise<void> {
    const opened = screenForAddress(hash) ?? (fallback && { name: fallback, params: {} });
    if (opened) this.moves.push({ op: 'setRoot', screen: opened.name, params: opened.params });
  }

  async push(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.moves.push({ op: 'push', screen, params });
  }
  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.moves.push({ op: 'setRoot', screen, params });
  }
  async pop(): Promise<void> {
    this.moves.push({ op: 'pop' });
  }
  async popToRoot(): Promise<void> {
    this.moves.push({ op: 'popToRoot' });
  }
  async canGoBack(): Promise<boolean> {
    return !this.root;
  }
  async isRoot(): Promise<boolean> {
    return this.root;
  }
  async isRootFromAddress(): Promise<boolean> {
    return this.root && this.fromAddress;
  }
  async getActive(): Promise<{ name: string } | null> {
    return this.active ? { name: this.active } : null;
  }
}

/** Alerts and toasts that are recorded instead of shown. */
export class RecordingAlerts {
  readonly alerts: { title: string; message: string }[] = [];
  readonly toasts: string[] = [];
  presentAlert(title: string, message: string): void {
    this.alerts.push({ title, message });
  }
  presentToast(message: string): void {
    this.toasts.push(message);
  }
  preloads = 0;
  preload(): void {
    this.preloads++;
  }
}

/** Providers that replace the navigation stack and the alerts with recording fakes. */
export function fakeShellProviders(): {
  providers: Provider[];
  nav: FakeNavStack;
  alerts: RecordingAlerts;
} {
  const nav = new FakeNavStack();
  const alerts = new RecordingAlerts();
  return {
    nav,
    alerts,
    providers: [
      { provide: NavStack, useValue: nav },
      { provide: AlertServiceProvider, useValue: alerts },
      provideAlertPort(),
    ],
  };
}
