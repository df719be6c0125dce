/*
 * Checks that alerts and toasts reach Ionic's controllers with the right options and in call
 * order, and that alerts wait while the network-error notice covers the app. The recording
 * controllers are provided under the AlertController and ToastController tokens, and the loader
 * returns those same tokens, so the service's lookup through its injector ends at the recorders.
 * The service returns before an overlay exists, so the tests poll with vi.waitFor for what was
 * presented. Held alerts are released by a signal effect, which the tests run with TestBed.tick()
 * after moving the top of the stack.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { vi } from 'vitest';
import {
  AlertServiceProvider,
  LOAD_OVERLAY_CONTROLLERS,
  OverlayControllers,
} from './alert.service';
import { FakeNavStack } from '../../testing/fake-shell';
import { ConnectionLost } from './connection-lost';
import { NavStack } from './nav-stack';
import { captureConsole } from '../../testing/console-guard';

/** An overlay controller that records what it was asked to create. */
function recordingController() {
  const created: Record<string, unknown>[] = [];
  const presented: number[] = [];
  return {
    created,
    presented,
    create: async (options: Record<string, unknown>) => {
      // push returns the new length, so the first overlay gets index 0 and the second 1.
      // `presented` then names overlays by their place in `created`, in the order they were shown.
      const index = created.push(options) - 1;
      return { present: async () => void presented.push(index) };
    },
  };
}

describe('AlertServiceProvider', () => {
  let alerts: ReturnType<typeof recordingController>;
  let toasts: ReturnType<typeof recordingController>;
  let service: AlertServiceProvider;
  /** Each fetch of the controllers' chunk: fails while `offline` is set. */
  let fetches: number;
  let offline: boolean;

  beforeEach(() => {
    alerts = recordingController();
    toasts = recordingController();
    fetches = 0;
    offline = false;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavStack, useValue: new FakeNavStack() },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        {
          provide: LOAD_OVERLAY_CONTROLLERS,
          useValue: async () => {
            // Counted before the offline check, so a failed fetch counts too. The throw inside an
            // async function becomes a rejected promise, which the service catches.
            fetches++;
            if (offline) throw new TypeError('Failed to fetch dynamically imported module');
            return { AlertController, ToastController } as OverlayControllers;
          },
        },
      ],
    });
    service = TestBed.inject(AlertServiceProvider);
  });

  it('shows each alert with its title, message and one OK button; two calls leave two alerts, in order', async () => {
    service.presentAlert('Error', 'Invalid Email or Password');
    service.presentAlert('Error', '<b>from the service</b>');
    await vi.waitFor(() => expect(alerts.presented).toEqual([0, 1]));
    expect(alerts.created).toEqual([
      { header: 'Error', message: 'Invalid Email or Password', buttons: ['OK'] },
      { header: 'Error', message: '<b>from the service</b>', buttons: ['OK'] },
    ]);
    // Both calls share one fetch because the service keeps the promise itself, so the second call
    // finds it already set even while the first is still loading.
    expect(fetches).toBe(1);
  });

  describe('and the network-error notice', () => {
    /** The top of the stack, as the stack tells it after each move. */
    const top = () => TestBed.inject(NavStack) as unknown as FakeNavStack;
    const shown = () => alerts.created.map((alert) => alert['message']);

    it('holds alerts back while the notice shows, each once, and tells them once it has gone', async () => {
      top().activeName.set('NetworkErrorPage');
      service.presentAlert('Error', 'Error loading content...');
      // Same title and message as the alert already held, so it is not queued again: three calls
      // leave two alerts.
      service.presentAlert('Error', 'Error loading content...');
      service.presentAlert('Error', 'Error getting data..');
      // Runs the effect while the notice still shows; it must return early and leave the queue
      // alone.
      TestBed.tick();
      expect(alerts.created).toEqual([]);
      // left by the back key, the browser's Back, a new root or the reconnection alike
      top().activeName.set('HomePage');
      TestBed.tick();
      await vi.waitFor(() => expect(alerts.presented).toHaveLength(2));
      expect(shown()).toEqual(['Error loading content...', 'Error getting data..']);
    });

    it('holds them back while the notice is on its way too', async () => {
      TestBed.inject(ConnectionLost).noticeOnItsWay(true);
      service.presentAlert('Error', 'Error loading content...');
      TestBed.tick();
      expect(alerts.created).toEqual([]);
      top().activeName.set('NetworkErrorPage');
      // The screen's name is already set, so noticeShowing stays true when the flag drops and the
      // effect releases nothing.
      TestBed.inject(ConnectionLost).noticeOnItsWay(false);
      TestBed.tick();
      expect(alerts.created).toEqual([]);
    });

    it('tells failures at once when the notice is not showing, connected or not', async () => {
      top().activeName.set('HomePage');
      service.presentAlert('Error', 'Error loading content...');
      // No tick is needed here: without the notice, presentAlert goes straight to the controllers
      // and not through the effect.
      await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
    });
  });

  it('shows a toast at the bottom for 3000 ms', async () => {
    service.presentToast('Network conncted...');
    await vi.waitFor(() => expect(toasts.presented).toEqual([0]));
    expect(toasts.created).toEqual([
      { message: 'Network conncted...', duration: 3000, position: 'bottom' },
    ]);
  });

  it('reports a failed fetch of the controllers and fetches them again for the next message', async () => {
    const errors = captureConsole('error');
    offline = true;
    service.presentAlert('Error', 'Error loading content...');
    // The service drops the failed promise before it logs, so once the error is seen the next
    // message starts a new fetch.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(alerts.created).toEqual([]);

    offline = false;
    service.presentToast('Network conncted...');
    await vi.waitFor(() => expect(toasts.presented).toEqual([0]));
    expect(fetches).toBe(2);
  });
});
