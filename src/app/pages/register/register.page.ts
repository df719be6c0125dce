/*
 * Holds the registration form, shows errors while the customer types and sends the form to the
 * service. Each change of a value rebuilds the error record from the controls, and the template
 * reads that record through a signal. A press on "Register" sends the form under the overlay: a
 * refusal raises an alert and keeps the screen, while any other reply publishes the address and
 * then leaves. Going to the login screen is a separate path with its own press guard.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { ApiServiceProvider } from '../../service/api.service';
import { isRefusal } from '../../service/reply-status';
import { AlertServiceProvider } from '../../shell/alert.service';
import { EventBus } from '../../shell/event-bus';
import { OverlayLoad } from '../../shell/overlay-load';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard } from '../../shell/press-guard';
import { passwordsMatch } from './passwords-match';
import { WayHomeBar } from '../../widgets/way-home-bar/way-home-bar';

/**
 * These names must equal the control names of the form: the error check looks each one up there,
 * and the field type is derived from this list.
 */
export const REGISTER_FIELDS = [
  'first_name',
  'last_name',
  'email',
  'mobile',
  'password',
  'confirmPassword',
] as const;
export type RegisterField = (typeof REGISTER_FIELDS)[number];

/** Per field, the error flags its error lines show. */
export type RegisterFormErrors = Record<RegisterField, readonly string[]>;

/**
 * Builds a new record on each call, so a caller may fill it in without touching the one on show.
 * The cast is needed because `Object.fromEntries` loses the exact keys.
 */
function noErrors(): RegisterFormErrors {
  return Object.fromEntries(
    REGISTER_FIELDS.map((field) => [field, []]),
  ) as unknown as RegisterFormErrors;
}

/** A new customer's account: names, e-mail, mobile and the password typed twice. */
@Component({
  selector: 'page-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [IonButton, IonContent, IonInput, IonItem, IonList, ReactiveFormsModule, WayHomeBar],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);
  private readonly api = inject(ApiServiceProvider);
  private readonly overlay = inject(OverlayLoad);
  private readonly alerts = inject(AlertServiceProvider);
  private readonly nav = inject(NavStack);
  private readonly events = inject(EventBus);
  /**
   * Made here instead of injected, so registering does not go through the guard that the screen
   * provides for opening other screens.
   */
  private readonly registering = new PressGuard();

  /**
   * `nonNullable` keeps the values plain strings. The group also gives `passwordsMatch` its
   * parent, through which it finds the control named `password`.
   */
  readonly registerForm = inject(FormBuilder).nonNullable.group({
    first_name: ['', Validators.required],
    last_name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    mobile: ['', Validators.required],
    password: ['', Validators.required],
    confirmPassword: ['', [Validators.required, passwordsMatch]],
  });
  readonly registerFormErrors = signal<RegisterFormErrors>(noErrors());

  constructor() {
    this.registerForm.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.onRegisterFormValuesChanged());
  }

  /** Shows the errors of every field the customer has changed; untouched fields stay silent. */
  onRegisterFormValuesChanged(): void {
    // Starting from an empty record clears the lines of fields that have become valid. As a new
    // object it also makes the signal notify the template.
    const errors = noErrors();
    for (const field of REGISTER_FIELDS) {
      const control = this.registerForm.controls[field];
      // The keys are the validators' flags: "abc" as e-mail gives `email`, and a changed field
      // emptied again gives `required`.
      if (control.dirty && control.invalid) errors[field] = Object.keys(control.errors ?? {});
    }
    this.registerFormErrors.set(errors);
  }

  protected shows(field: RegisterField, flag: string): boolean {
    return this.registerFormErrors()[field].includes(flag);
  }

  /**
   * "Register": one registration a press. Sends the form as it stands; the service decides
   * what it accepts. An accepted registration says the service's word and hands the address
   * to the login screen below.
   */
  register(): Promise<void> {
    return this.registering.press(() => this.sendRegistration());
  }

  private async sendRegistration(): Promise<void> {
    const reply = await this.overlay.loadUnderOverlay(
      'Please wait...',
      () => this.api.registerUser(this.registerForm.getRawValue()),
      { title: 'Network Error', message: 'Please try again' },
    );
    // Without a reply there is nothing to judge; the texts for a failed call were handed to the
    // overlay above. The form stays filled for another press.
    if (!reply) return;
    if (isRefusal(reply)) {
      const message = reply.message;
      // A message that is not text becomes an empty one, so the alert still appears.
      this.alerts.presentAlert('Error', typeof message === 'string' ? message : '');
      return;
    }
    // Published before the screen is left, with spaces around the address removed.
    this.events.publish('REGISTERED', this.registerForm.controls.email.value.trim());
    const message = reply.message;
    if (typeof message === 'string' && message.trim() !== '') this.alerts.presentToast(message);
    // The customer may have moved on during the wait, so the guard is asked before popping;
    // otherwise a different screen could be closed.
    if (this.registering.onStack()) await this.nav.pop();
  }

  login(): Promise<void> {
    // Sets the login screen as the root, so this works whichever screen lies below.
    return this.presses.press(() => this.nav.setRoot('LoginPage'));
  }
}
