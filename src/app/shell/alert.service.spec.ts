import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { AlertServiceProvider } from './alert.service';

/** An overlay controller that records what it was asked to create. */
function recordingController() {
  const created: Record<string, unknown>[] = [];
  const presented: number[] = [];
  return {
    created,
    presented,
    create: async (options: Record<string, unknown>) => {
      const index = created.push(options) - 1;
      return { present: async () => void presented.push(index) };
    },
  };
}

describe('AlertServiceProvider', () => {
  let alerts: ReturnType<typeof recordingController>;
  let toasts: ReturnType<typeof recordingController>;
  let service: AlertServiceProvider;

  beforeEach(() => {
    alerts = recordingController();
    toasts = recordingController();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    });
    service = TestBed.inject(AlertServiceProvider);
  });

  it('shows each alert with its title, message and one OK button; two calls leave two alerts', async () => {
    service.presentAlert('Error', 'Invalid Email or Password');
    service.presentAlert('Error', '<b>from the service</b>');
    await new Promise((r) => setTimeout(r));
    expect(alerts.created).toEqual([
      { header: 'Error', message: 'Invalid Email or Password', buttons: ['OK'] },
      { header: 'Error', message: '<b>from the service</b>', buttons: ['OK'] },
    ]);
    expect(alerts.presented).toEqual([0, 1]);
  });

  it('shows a toast at the bottom for 3000 ms', async () => {
    service.presentToast('Network conncted...');
    await new Promise((r) => setTimeout(r));
    expect(toasts.created).toEqual([
      { message: 'Network conncted...', duration: 3000, position: 'bottom' },
    ]);
    expect(toasts.presented).toEqual([0]);
  });
});
