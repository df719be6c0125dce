/*
 * Mounts LoginPage with a mocked HTTP backend, a fake shell and a recorder in place of Ionic's
 * alert controller, and checks login, refusals, password reset and form pre-fill. Setup runs
 * before each test, but the screen is created only by open, so stored values, settings and the
 * phone flag must be in place before that call. logIn then fills the form, taps the button and
 * answers the request. Outcomes are read from the store, the published USER events, and the moves,
 * alerts and prompts recorded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { captureConsole } from '../../../testing/console-guard';
import { expectPost, settle } from '../../../testing/http';
import { LocalStore } from '../../service/local-store';
import { SETTINGS, Settings } from '../../service/settings';
import { EventBus } from '../../shell/event-bus';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { PlatformServices } from '../../shell/platform-services';
import { LoginPage, RESET_SENT } from './login.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const LOGIN = 'http://localhost:8787/api_login/';
const RESET = 'http://localhost:8787/api_resetpassword/';

/**
 * The part of Ionic's alert button these tests use; the handler gets the input values keyed by
 * input name, hence the email key.
 */
interface PromptButton {
  text: string;
  role?: string;
  handler?: (data: { email?: string }) => void;
}

/** Records the prompts the screen opens and lets a test press their buttons, which close them. */
class RecordingPrompts {
  /**
   * Filled on present, not on create, so a prompt that was built but never opened does not count.
   */
  readonly shown: { header?: string; inputs?: unknown[]; buttons: PromptButton[] }[] = [];
  /**
   * Does nothing until a prompt exists, so a press before that is harmless.
   */
  private close: () => void = () => undefined;
  create = async (options: { header?: string; inputs?: unknown[]; buttons: PromptButton[] }) => {
    // Each new prompt replaces close, so a press always ends the latest one.
    const dismissed = new Promise<void>((resolve) => (this.close = resolve));
    return {
      present: async () => void this.shown.push(options),
      onDidDismiss: () => dismissed,
    };
  };
  /**
   * Finds the button by its text in the latest prompt; an unknown text runs no handler but still
   * closes the prompt.
   */
  press(text: string, data: { email?: string }): void {
    this.shown
      .at(-1)
      ?.buttons.find((b) => b.text === text)
      ?.handler?.(data);
    // Runs after the handler and whatever it returned. A second call changes nothing, because a
    // promise resolves only once.
    this.close();
  }
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let prompts: RecordingPrompts;
  let store: LocalStore;
  let published: boolean[];
  // Read through a closure when the screen asks, so a test can change it after the providers are
  // configured.
  let phoneApp: boolean;

  async function open(type?: string): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    // Set before the first detectChanges, so the input already has its value when the screen
    // initialises.
    if (type !== undefined) fixture.componentRef.setInput('type', type);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    prompts = new RecordingPrompts();
    phoneApp = false;
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        ...screenTestProviders(),
        ...shell.providers,
        { provide: AlertController, useValue: prompts },
        { provide: PlatformServices, useValue: { isPhoneApp: () => phoneApp } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    published = [];
    // Subscribed before any screen exists, so no login announcement can be missed.
    TestBed.inject(EventBus).subscribe('USER', (value) => published.push(value));
  });

  // This also backs the tests that claim nothing was sent: an unmatched request fails them here.
  afterEach(() => http.verify());

  const loader = () => TestBed.inject(LoadingServiceProvider).loader();
  const element = () => fixture.nativeElement as HTMLElement;
  // Waits for the promises the tap started and then for rendering, so callers can check the result
  // at once.
  const click = async (selector: string) => {
    element().querySelector<HTMLElement>(selector)!.click();
    await settle();
    await fixture.whenStable();
  };

  /** Fills the form, taps "Login" and answers the request with `answer`. */
  async function logIn(answer: object | 'fail', email = 'asha@tovra.in', password = 'pw-123456') {
    // Writes to the form model directly instead of typing; setValue throws unless every control is
    // given a value.
    page.loginForm.setValue({ email, password });
    await click('ion-button.login-button');
    expect(loader()?.line).toBe('Loading.....');
    const req = await expectPost(http, LOGIN);
    expect(JSON.parse(req.request.body as string)).toEqual({ email, password });
    if (answer === 'fail') req.error(new ProgressEvent('error'));
    else req.flush(answer);
    await settle();
    await fixture.whenStable();
    // Holds after success, refusal and failure alike: the overlay may not outlive the call.
    expect(loader()).toBeNull();
  }

  it('shows the logo, both inputs, the links and an empty form', async () => {
    await open();
    expect(element().querySelector('img.logo')?.getAttribute('src')).toBe('assets/imgs/tovra.png');
    const placeholders = Array.from(element().querySelectorAll('ion-input')).map((i) =>
      i.getAttribute('placeholder'),
    );
    // The order matters to the eye test too, which takes the password field as the second input.
    expect(placeholders).toEqual(['Email', 'Password']);
    expect(element().querySelector('ion-header')).toBeNull();
    expect(element().textContent).toContain('Forgot Password ?');
    expect(element().textContent).toContain('Not a registered member?');
    expect(page.loginForm.getRawValue()).toEqual({ email: '', password: '' });
  });

  // One message covers every invalid form, so a malformed e-mail with a good password reads the
  // same as two empty fields.
  it.each([
    ['both fields empty', '', ''],
    ['an e-mail without an at sign', 'asha', 'pw-123456'],
    ['no password', 'asha@tovra.in', ''],
  ])(
    'refuses %s with "Please enter Email and Password" and sends nothing',
    async (_c, email, password) => {
      await open();
      page.loginForm.setValue({ email, password });
      await click('ion-button.login-button');
      expect(shell.alerts.alerts).toEqual([
        { title: 'Error', message: 'Please enter Email and Password' },
      ]);
      expect(loader()).toBeNull();
    },
  );

  it.each([
    ['the number 200', 200],
    ['the text "200"', '200'],
  ])(
    'on status %s stores the token and id, announces the login and makes the shop home the root',
    async (_c, status) => {
      await open();
      await logIn({ status, token: 'tok-9', userid: 41 });
      expect(published).toEqual([true]);
      expect(await store.get('TOKEN')).toBe('tok-9');
      // The id was sent as the number 41 and reads back as text.
      expect(await store.get('USERID')).toBe('41');
      expect(shell.nav.moves).toEqual([{ op: 'setRoot', screen: 'HomePage', params: {} }]);
      expect(shell.alerts.alerts).toEqual([]);
    },
  );

  it('Enter in the password field logs in; Enter in the e-mail field does not', async () => {
    await open();
    page.loginForm.setValue({ email: 'asha@tovra.in', password: 'pw-123456' });
    const enter = (placeholder: string) =>
      element()
        .querySelector(`ion-input[placeholder="${placeholder}"]`)!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter('Email');
    // Leaves time for a wrongly sent login before its absence is checked.
    await settle();
    http.expectNone(LOGIN);
    enter('Password');
    (await expectPost(http, LOGIN)).flush({ status: 200, token: 'tok-9', userid: 41 });
    await settle();
    await fixture.whenStable();
    expect(shell.nav.moves).toEqual([{ op: 'setRoot', screen: 'HomePage', params: {} }]);
  });

  it('back from an accepted registration, the e-mail holds the address just registered', async () => {
    await open('order');
    TestBed.inject(EventBus).publish('REGISTERED', 'meera@example.in');
    await fixture.whenStable();
    expect(page.loginForm.getRawValue()).toEqual({ email: 'meera@example.in', password: '' });
    // The subscription has to end with the screen: the address published next must not reach the
    // form, whose object can still be read.
    fixture.destroy();
    TestBed.inject(EventBus).publish('REGISTERED', 'late@example.in');
    expect(page.loginForm.controls.email.value).toBe('meera@example.in');
  });

  it('in the order flow returns to the cart instead', async () => {
    await open('order');
    await logIn({ status: 200, token: 'tok-9', userid: '41' });
    expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
  });

  it('a success without a token still announces the login and leaves, keeping the stored values', async () => {
    // An old token makes the difference visible: it must be neither overwritten nor cleared by a
    // reply that has none.
    await store.set('TOKEN', 'old');
    await open();
    await logIn({ status: 200, userid: 41 });
    expect(published).toEqual([true]);
    expect(await store.get('TOKEN')).toBe('old');
    // The id came without a token, and is not stored on its own.
    expect(await store.get('USERID')).toBeNull();
    expect(shell.nav.moves).toEqual([{ op: 'setRoot', screen: 'HomePage', params: {} }]);
  });

  // A refused status shows the reply's message, or an empty text without one, and 201 is refused
  // even with a token and id. An accepted status with a token but no usable id also shows the
  // message, and falls back to the fixed failure text when there is none.
  it.each([
    [
      'the message of a refusal',
      { status: 401, message: 'Invalid email or password' },
      'Invalid email or password',
    ],
    ['an empty text without a message', { status: 429 }, ''],
    ['the number 201 as a refusal', { status: 201, message: 'x', token: 't', userid: 1 }, 'x'],
    [
      'the message of a token without a customer id',
      { status: 200, token: 't', message: 'No customer' },
      'No customer',
    ],
    [
      'the failure text for a token with an empty id',
      { status: '200', token: 't', userid: '' },
      'Invalid Email or Password',
    ],
    [
      'the failure text for a token with an id of the wrong type',
      { status: 200, token: 't', userid: [4] },
      'Invalid Email or Password',
    ],
  ])('shows %s, stores nothing and stays', async (_c, reply, message) => {
    await open();
    await logIn(reply);
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message }]);
    expect(await store.get('TOKEN')).toBeNull();
    expect(await store.get('USERID')).toBeNull();
    expect(published).toEqual([]);
    expect(shell.nav.moves).toEqual([]);
  });

  it('a failed call shows "Invalid Email or Password"', async () => {
    await open();
    await logIn('fail');
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Invalid Email or Password' }]);
    expect(await store.get('USERID')).toBeNull();
    expect(shell.nav.moves).toEqual([]);
  });

  it('the eye shows the password and a second tap masks it again', async () => {
    await open();
    // Reads the input type and the icon together, since a tap must switch both: masked goes with
    // "eye-off", readable with "eye".
    const shown = () => [
      (element().querySelectorAll('ion-input')[1] as HTMLIonInputElement).type,
      (element().querySelector('.eye-button ion-icon') as HTMLIonIconElement).name,
    ];
    expect(shown()).toEqual(['password', 'eye-off']);
    await click('.eye-button');
    expect(shown()).toEqual(['text', 'eye']);
    await click('.eye-button');
    expect(shown()).toEqual(['password', 'eye-off']);
  });

  describe('password reset', () => {
    it('asks for the address; "Submit" of an empty input still calls the service, and any reply shows "Success"', async () => {
      await open();
      await click('.forgot-link');
      expect(prompts.shown).toHaveLength(1);
      expect(prompts.shown[0].header).toBe('Forgot Password');
      expect(prompts.shown[0].inputs).toEqual([
        { name: 'email', placeholder: 'Email', type: 'email' },
      ]);
      expect(prompts.shown[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Submit']);
      prompts.press('Submit', { email: '' });
      const req = await expectPost(http, RESET);
      expect(JSON.parse(req.request.body as string)).toEqual({ email: '' });
      // The 404 is only a field in the body; the HTTP call itself succeeds, so the screen treats
      // it as any other reply.
      req.flush({ status: 404, message: 'whatever' });
      await settle();
      expect(shell.alerts.alerts).toEqual([{ title: 'Success', message: RESET_SENT }]);
      expect(loader()).toBeNull();
    });

    it('opens one prompt at a time: taps while it is open open none, and it opens again once closed', async () => {
      await open();
      await click('.forgot-link');
      // The first prompt's dismissal promise is still pending, which is what must hold back a
      // second one.
      await click('.forgot-link');
      expect(prompts.shown).toHaveLength(1);
      prompts.press('Cancel', {});
      // Lets the dismissal reach the screen; a tap before that could still be ignored.
      await settle();
      await click('.forgot-link');
      expect(prompts.shown).toHaveLength(2);
    });

    it('"Cancel" sends nothing, and a failed call shows nothing', async () => {
      const warn = captureConsole('warn');
      await open();
      await click('.forgot-link');
      prompts.press('Cancel', { email: 'asha@tovra.in' });
      await settle();
      // match returns the requests found instead of throwing, so an empty list means that none was
      // sent.
      expect(http.match(RESET)).toEqual([]);
      // Reuses the handler of the prompt just cancelled, as the recorder keeps it after closing,
      // to reach the failing call without opening another.
      prompts.press('Submit', { email: 'asha@tovra.in' });
      (await expectPost(http, RESET)).error(new ProgressEvent('error'));
      await settle();
      expect(shell.alerts.alerts).toEqual([]);
      // Exactly one warning also shows that cancelling logged nothing.
      expect(warn).toHaveBeenCalledExactlyOnceWith('The password reset request failed');
    });
  });

  it('"Sign Up" opens the registration screen', async () => {
    await open();
    await click('.signup-button');
    expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'RegisterPage', params: {} }]);
  });

  describe('developer pre-fill', () => {
    // Lifts readonly for the type checker only; it is the same object the application reads, so
    // assignments take effect there.
    const settings = SETTINGS as { -readonly [K in keyof Settings]: Settings[K] };
    // A copy rather than a reference, because the tests change the original.
    const saved = { ...SETTINGS };
    // The settings object lives as long as its module, not the TestBed, so changed values would
    // carry over into later tests.
    afterEach(() => Object.assign(settings, saved));

    it('fills the form from the settings outside the phone app, and not on the phone', async () => {
      settings.DEV_LOGIN_EMAIL = 'dev@tovra.in';
      settings.DEV_LOGIN_PASSWORD = 'dev-pass';
      await open();
      expect(page.loginForm.getRawValue()).toEqual({ email: 'dev@tovra.in', password: 'dev-pass' });
      // The settings stay filled for the second screen, so its empty form can only come from the
      // phone check.
      phoneApp = true;
      await open();
      expect(page.loginForm.getRawValue()).toEqual({ email: '', password: '' });
    });
  });
});
