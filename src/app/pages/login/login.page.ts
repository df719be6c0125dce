import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ApiServiceProvider } from '../../service/api.service';
import { LocalStore } from '../../service/local-store';
import { SETTINGS } from '../../service/settings';
import { isOk } from '../../service/reply-status';
import { LoginReply } from '../../service/wire-records';
import { AlertServiceProvider } from '../../shell/alert.service';
import { EventBus } from '../../shell/event-bus';
import { OverlayLoad } from '../../shell/overlay-load';
import { NavStack } from '../../shell/nav-stack';
import { PlatformServices } from '../../shell/platform-services';
import { PressGuard } from '../../shell/press-guard';
import { WayHomeBar } from '../../widgets/way-home-bar/way-home-bar';
import { addIcons } from 'ionicons/components';
import { eye, eyeOff } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ eye, 'eye-off': eyeOff });

export const RESET_SENT =
  'A new password has been sent to the email, You can reset the password after login';

/** The reply's message as the alert shows it: an empty text when there is none. */
/** What a login that could not be made says. */
const LOGIN_FAILED = 'Invalid Email or Password';

function messageOf(reply: LoginReply): string {
  const { message } = reply;
  if (message === undefined || message === null) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** E-mail and password login, the password-reset prompt and the way to registration. */
@Component({
  selector: 'page-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    ReactiveFormsModule,
    WayHomeBar,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly api = inject(ApiServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly overlay = inject(OverlayLoad);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly alertController = inject(AlertController);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavStack);
  private readonly device = inject(PlatformServices);
  /** One press at a time: a double click on "Login" logs in once, and opens one screen. */
  private readonly presses = inject(PressGuard);

  /** "order" when the cart sent the customer here on the way to checkout. */
  readonly type = input<string>();

  readonly loginForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  readonly showPass = signal(false);
  /** The password input's kind ("type" on the screen, a name the navigation parameter has taken). */
  readonly passwordType = signal<'password' | 'text'>('password');
  protected readonly eyeIcon = computed(() => (this.showPass() ? 'eye' : 'eye-off'));

  constructor() {
    // Back from registration, the customer logs in with the address just registered.
    const registered = this.events.subscribe('REGISTERED', (email) =>
      this.loginForm.controls.email.setValue(email),
    );
    inject(DestroyRef).onDestroy(() => registered.unsubscribe());
  }

  ngOnInit(): void {
    // Outside the phone app (a browser during development) the form starts with the developer's login.
    if (!this.device.isPhoneApp()) {
      this.loginForm.setValue({
        email: SETTINGS.DEV_LOGIN_EMAIL,
        password: SETTINGS.DEV_LOGIN_PASSWORD,
      });
    }
  }

  showPassword(): void {
    this.showPass.update((shown) => !shown);
    this.passwordType.update((kind) => (kind === 'text' ? 'password' : 'text'));
  }

  doLogin(): Promise<void> {
    return this.presses.press(() => this.sendLogin());
  }

  private async sendLogin(): Promise<void> {
    if (this.loginForm.invalid) {
      this.alerts.presentAlert('Error', 'Please enter Email and Password');
      return;
    }
    const { email, password } = this.loginForm.getRawValue();
    const reply = await this.overlay.loadUnderOverlay(
      'Loading..',
      () => this.api.login(email, password),
      { title: 'Error', message: LOGIN_FAILED },
    );
    if (!reply) return;
    if (!isOk(reply, 'either')) {
      this.alerts.presentAlert('Error', messageOf(reply));
      return;
    }
    // A token without a customer id names nobody: refused, so nothing is stored.
    if (reply.token && (reply.userid === undefined || reply.userid === '')) {
      this.alerts.presentAlert('Error', messageOf(reply) || LOGIN_FAILED);
      return;
    }
    this.events.publish('USER', true);
    if (reply.token) {
      await this.store.set('TOKEN', reply.token);
      await this.store.set('USERID', String(reply.userid));
    }
    if (this.type() === 'order') await this.nav.pop();
    else await this.nav.setRoot('HomePage');
  }

  /** "Forgot Password ?": one prompt a press, until it closes. */
  ResetPassword(): Promise<void> {
    return this.presses.press(() => this.askForReset());
  }

  private async askForReset(): Promise<void> {
    const prompt = await this.alertController.create({
      header: 'Forgot Password',
      inputs: [{ name: 'email', placeholder: 'Email', type: 'email' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Submit',
          handler: (data: { email?: string }) => void this.sendReset(data.email ?? ''),
        },
      ],
    });
    await prompt.present();
    await prompt.onDidDismiss();
  }

  signup(): Promise<void> {
    return this.presses.press(() => this.nav.push('RegisterPage'));
  }

  private async sendReset(email: string): Promise<void> {
    try {
      await this.api.resetPassword(email);
    } catch {
      // A failed reset shows nothing: the customer simply asks again.
      console.warn('The password reset request failed');
      return;
    }
    this.alerts.presentAlert('Success', RESET_SENT);
  }
}
