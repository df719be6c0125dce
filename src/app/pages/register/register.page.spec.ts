/*
 * Tests the registration screen by typing into its inputs and pressing its buttons, then reads
 * three outlets: the HTTP address it posts to, the moves and messages that the fake shell records,
 * and the addresses published on the event bus. Error texts are checked apart from sending,
 * because the form goes to the service whatever its validators say; the service's reply decides
 * whether the screen closes. Teardown fails a test that leaves a request unanswered.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { expectPost, settle } from '../../../testing/http';
import { EventBus } from '../../shell/event-bus';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { RegisterPage } from './register.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const REGISTER = 'http://localhost:8787/api_register/';

/**
 * The keys are the form's control names, as the sent body and `getRawValue` show; the values find
 * the inputs on screen. A changed placeholder in the template therefore breaks the tests that type
 * into that field.
 */
const PLACEHOLDERS = {
  first_name: 'First Name',
  last_name: 'Last Name',
  email: 'Email',
  mobile: 'Mobile Number',
  password: 'Password',
  confirmPassword: 'Confirm Password',
};
type Field = keyof typeof PLACEHOLDERS;

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let registered: string[];

  beforeEach(async () => {
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    registered = [];
    // Subscribed before the component exists, so a publication at any point of its life is caught.
    TestBed.inject(EventBus).subscribe('REGISTERED', (email) => registered.push(email));
    fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  const errorLines = () =>
    Array.from(element().querySelectorAll('.field-error')).map((e) => e.textContent?.trim());
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  /** Types into an input as the customer does: the input's value changes and it fires ionInput. */
  async function type(field: Field, value: string): Promise<void> {
    const input = element().querySelector<HTMLIonInputElement>(
      `ion-input[placeholder="${PLACEHOLDERS[field]}"]`,
    )!;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  // Fields are typed one after another in the order of the object. The password has to come before
  // the confirmation: typed the other way round, 'long enough' would be judged against an empty
  // password and keep its mismatch.
  async function fillIn(values: Partial<Record<Field, string>>): Promise<void> {
    for (const [field, value] of Object.entries(values)) await type(field as Field, value);
  }

  const complete = {
    first_name: 'Meera',
    last_name: 'Pillai',
    email: 'meera@example.in',
    mobile: '9847012345',
    password: 'long enough',
    confirmPassword: 'long enough',
  };

  it('opens with the logo, six empty inputs and no error text', () => {
    expect(element().querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/tovra.png');
    const inputs = Array.from(element().querySelectorAll('ion-input'));
    expect(
      inputs.map((i) => [i.getAttribute('placeholder'), (i as HTMLIonInputElement).type]),
    ).toEqual([
      ['First Name', 'text'],
      ['Last Name', 'text'],
      ['Email', 'email'],
      ['Mobile Number', 'tel'],
      ['Password', 'password'],
      ['Confirm Password', 'password'],
    ]);
    expect(errorLines()).toEqual([]);
    expect(element().querySelector('ion-header')).toBeNull();
  });

  describe('error texts', () => {
    it.each([
      ['first_name', 'User first name required.'],
      ['last_name', 'User last name required.'],
      ['email', 'Please enter a valid email address'],
      ['mobile', 'Please enter a valid mobile number'],
      ['password', 'Password is required'],
      ['confirmPassword', 'Password confirmation is required'],
    ] as [Field, string][])(
      'typing into %s and clearing it shows only "%s"',
      async (field, text) => {
        // A field starts empty and without a text, so it has to be changed first. For the
        // confirmation, 'x' differs from the empty password, but clearing it makes
        // `passwordsMatch` return null, which leaves just the required text.
        await type(field, 'x');
        await type(field, '');
        expect(errorLines()).toEqual([text]);
      },
    );

    it('a malformed e-mail shows no text: its line answers the required flag only', async () => {
      await type('email', 'meera');
      // The control does hold the `email` error; the line on the screen just does not answer to
      // it.
      expect(fixture.componentInstance.registerFormErrors().email).toEqual(['email']);
      expect(errorLines()).toEqual([]);
    });

    it('a blank counts as filled', async () => {
      await type('first_name', ' ');
      expect(errorLines()).toEqual([]);
    });

    it('"Passwords must match" stays after the password is changed to match, until the confirmation changes', async () => {
      await type('password', 'secret-1');
      await type('confirmPassword', 'secret-2');
      expect(errorLines()).toEqual(['Passwords must match']);
      // Changing the password does not run the confirmation's validator, so the verdict of
      // secret-2 against secret-1 stands. The detour over secret-22 then gives the confirmation
      // real changes, and the last one is judged against the new password.
      await type('password', 'secret-2');
      expect(errorLines()).toEqual(['Passwords must match']);
      await type('confirmPassword', 'secret-22');
      await type('confirmPassword', 'secret-2');
      expect(errorLines()).toEqual([]);
    });

    it('clearing a filled confirmation shows "Password confirmation is required", not "Passwords must match"', async () => {
      await type('password', 'secret-1');
      await type('confirmPassword', 'other');
      await type('confirmPassword', '');
      expect(errorLines()).toEqual(['Password confirmation is required']);
    });
  });

  describe('"Register"', () => {
    // Presses the button, answers the one request and returns its parsed body. The overlay must be
    // up in the same turn as the press and gone after the answer, for a refusal or a failure too.
    async function register(answer: object | 'fail'): Promise<Record<string, unknown>> {
      element().querySelector<HTMLElement>('ion-button.register-button')!.click();
      expect(loader()?.line).toBe('Please wait......');
      const req = await expectPost(http, REGISTER);
      const body = JSON.parse(req.request.body as string);
      if (answer === 'fail') req.error(new ProgressEvent('error'));
      else req.flush(answer);
      await settle();
      await fixture.whenStable();
      expect(loader()).toBeNull();
      return body;
    }

    it("sends the fields as typed, less the confirmation, says the service's word and hands the address to the login screen it returns to", async () => {
      // The blanks around the address separate two paths: the body carries them as typed, while
      // the published address comes without them.
      await fillIn({ ...complete, email: ' meera@example.in ' });
      const body = await register({ status: 200, message: 'Registration successful' });
      const { confirmPassword: _confirmation, ...sent } = complete;
      expect(body).toEqual({ ...sent, email: ' meera@example.in ' });
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
      expect(shell.alerts.toasts).toEqual(['Registration successful']);
      expect(registered).toEqual(['meera@example.in']);
      expect(shell.alerts.alerts).toEqual([]);
    });

    // No validator holds the form back here, and an absent status is taken as success. With no
    // message there is no toast.
    it('sends a completely empty form too, and a reply without a status or message closes the screen silently', async () => {
      const body = await register({});
      expect(body).toEqual({ first_name: '', last_name: '', email: '', mobile: '', password: '' });
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
      expect(shell.alerts.toasts).toEqual([]);
    });

    it('Enter in "Confirm Password" registers; Enter in an earlier field does not', async () => {
      await fillIn(complete);
      const enter = (placeholder: string) =>
        element()
          .querySelector(`ion-input[placeholder="${placeholder}"]`)!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      enter('Password');
      // Settled before the check, so a request sent a moment after the key press would still be
      // caught.
      await settle();
      http.expectNone(REGISTER);
      enter('Confirm Password');
      (await expectPost(http, REGISTER)).flush({ status: 200 });
      await settle();
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
    });

    // Success is wider than 200: null, true and 201 pass too, and so does a reply with no status
    // at all.
    it.each([
      ['the number 200', 200],
      ['the text "200"', '200'],
      ['null', null],
      ['the text "success"', 'success'],
      ['the number 201', 201],
      ['true', true],
    ])('takes a status of %s as success', async (_c, status) => {
      await register({ status });
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
    });

    // The text "400" is refused just as the number 409 is, so a status does not pass merely for
    // being text.
    it.each([
      ['the number 409', 409, 'An account with this email already exists'],
      ['the text "400"', '400', 'Please enter a valid mobile number'],
    ])(
      'a refusal with status %s shows "Error" with its message and keeps the screen and the values',
      async (_c, status, message) => {
        // The short number is sent all the same; the refusal comes from the service, and the form
        // keeps what was typed.
        await fillIn({ ...complete, mobile: '12' });
        await register({ status, message });
        expect(shell.alerts.alerts).toEqual([{ title: 'Error', message }]);
        expect(shell.nav.moves).toEqual([]);
        expect(shell.alerts.toasts).toEqual([]);
        expect(registered).toEqual([]);
        expect(fixture.componentInstance.registerForm.getRawValue()).toEqual({
          ...complete,
          mobile: '12',
        });
      },
    );

    it('a double press sends one registration and leaves once; a reply after the screen went moves nothing', async () => {
      await fillIn(complete);
      const button = element().querySelector<HTMLElement>('ion-button.register-button')!;
      button.click();
      button.click();
      const first = await expectPost(http, REGISTER); // fails if a second request went out
      await settle();
      http.expectNone(REGISTER);
      first.flush({ status: 200 });
      await settle();
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);

      // The fake navigation leaves the screen in place after the pop, so the button can be pressed
      // again. This time the screen goes before the reply; flushing works because the call is not
      // cancelled with it, and the recorded moves stay at one.
      button.click();
      const late = await expectPost(http, REGISTER);
      fixture.destroy();
      late.flush({ status: 200 });
      await settle();
      expect(shell.nav.moves).toHaveLength(1);
    });

    it('a failed call shows "Network Error" / "Please try again" and keeps the values', async () => {
      await fillIn(complete);
      await register('fail');
      expect(shell.alerts.alerts).toEqual([
        { title: 'Network Error', message: 'Please try again' },
      ]);
      expect(shell.nav.moves).toEqual([]);
      expect(fixture.componentInstance.registerForm.getRawValue()).toEqual(complete);
    });
  });

  it('"Login" makes the login screen the root, with no parameters', async () => {
    // Teardown also proves here that leaving for the login screen sends no request.
    element().querySelector<HTMLElement>('ion-button.login-button')!.click();
    await settle();
    expect(shell.nav.moves).toEqual([{ op: 'setRoot', screen: 'LoginPage', params: {} }]);
  });
});
