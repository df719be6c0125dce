/*
 * Mounts LocationPage against a mocked HTTP backend and a fake shell, and checks which address is
 * loaded, edited, sent and handed to checkout. A test calls open, which renders the screen and
 * answers its load request, and then works the DOM through type and save as a customer would. The
 * helpers share the fixture that open creates, so none of them can run before it. Results are read
 * from the request bodies, the moves and alerts the fake shell recorded, and the address left on
 * the api service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { captureConsole } from '../../../testing/console-guard';
import { expectPost, settle, silentLoadFailures } from '../../../testing/http';
import { ApiServiceProvider } from '../../service/api.service';
import { LocalStore } from '../../service/local-store';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { LocationPage } from './location.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const BASE = 'http://localhost:8787/';

/**
 * The state is spelled "Kerala" here while a save writes "KERALA", so comparing a sent body with
 * this record shows whether the state was replaced.
 */
const STORED = {
  first_name: 'Asha',
  last_name: 'Menon',
  house_name: '4B Lakeview Apartments',
  street: 'Panampilly Nagar',
  place: 'Near the metro station',
  post_code: '682036',
  city: 'Kochi',
  state: 'Kerala',
  mobile: '9846001234',
  userid: '41',
};

describe('LocationPage', () => {
  let fixture: ComponentFixture<LocationPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let api: ApiServiceProvider;

  beforeEach(() => {
    // Browser storage outlives a TestBed reset, so entries of an earlier test would still be there
    // for the next one.
    localStorage.clear();
    shell = fakeShellProviders();
    // Where both lists provide the same token the later one wins, so the shell fakes come last.
    TestBed.configureTestingModule({
      imports: [LocationPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    // Tests read its address field, which the screen fills just before it pushes CheckoutPage.
    api = TestBed.inject(ApiServiceProvider);
  });

  // Fails a test that left a request unmatched, so a stray call is caught even where no test line
  // looks for it.
  afterEach(() => http.verify());

  // These are functions because the fixture is assigned later, in open, and the DOM changes
  // between calls.
  const element = () => fixture.nativeElement as HTMLElement;
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();
  const input = (field: string) =>
    element().querySelector<HTMLIonInputElement>(`ion-input[data-field="${field}"]`)!;

  // Gives the screen's pending promises time to run first, then waits for rendering, so the DOM
  // read afterwards shows the new state.
  async function refresh(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  /** Opens the screen (with a customer id stored unless null) and answers its load. */
  async function open(options: {
    /**
     * Left out, the input stays undefined and the screen acts as opened from the menu.
     */
    type?: string;
    /**
     * Left out means "41", while null means no customer; the two must stay apart, hence the
     * comparisons with null below.
     */
    userid?: string | null;
    load: object | 'fail';
  }): Promise<void> {
    // Must happen before the first detectChanges, which runs ngOnInit and so starts the read of
    // USERID.
    if (options.userid !== null)
      await TestBed.inject(LocalStore).set('USERID', options.userid ?? '41');
    fixture = TestBed.createComponent(LocationPage);
    if (options.type) fixture.componentRef.setInput('type', options.type);
    fixture.detectChanges();
    // A missing customer ends up as the word "null" in the path, so the default gives
    // "api_get_shipping/41" and null gives "api_get_shipping/null".
    const path = `api_get_shipping/${options.userid === null ? 'null' : (options.userid ?? '41')}`;
    const req = await expectPost(http, BASE + path);
    // Checked while the request is still open, because the overlay has to be gone once the reply
    // is handled.
    expect(loader()?.line).toBe('Loading...');
    expect(JSON.parse(req.request.body as string)).toEqual({});
    // An error event stands for a broken connection and carries status 0, the number the failure
    // tests look for in the log.
    if (options.load === 'fail') req.error(new ProgressEvent('error'));
    else req.flush(options.load);
    await refresh();
    expect(loader()).toBeNull();
  }

  async function type(field: string, value: string): Promise<void> {
    input(field).value = value;
    // Setting the value alone raises no event, and the screen takes the text from the event's
    // detail, so both are done.
    input(field).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  }

  /** Taps the footer button and answers the save; returns the body sent. */
  async function save(answer: object | 'fail'): Promise<unknown> {
    element().querySelector<HTMLElement>('ion-footer ion-button')!.click();
    // The request is awaited because the screen reads USERID asynchronously before it posts.
    const req = await expectPost(http, BASE + 'api_set_shipping/');
    expect(loader()?.line).toBe('Saving...');
    const body = JSON.parse(req.request.body as string);
    if (answer === 'fail') req.error(new ProgressEvent('error'));
    else req.flush(answer);
    await refresh();
    expect(loader()).toBeNull();
    return body;
  }

  it('shows the seven labelled inputs in order under "Location Details"', async () => {
    await open({ load: { status: '302' } });
    expect(element().querySelector('ion-title')?.textContent).toBe('Location');
    expect(element().querySelector('.location-heading')?.textContent).toBe('Location Details');
    const inputs = Array.from(element().querySelectorAll<HTMLIonInputElement>('ion-input'));
    expect(inputs.map((i) => [i.label, i.type])).toEqual([
      ['First Name', 'text'],
      ['Last Name', 'text'],
      ['Flat No/Appartment', 'text'],
      ['Area', 'text'],
      ['Landmark', 'text'],
      ['Pin Code', 'number'],
      ['Town', 'text'],
    ]);
    // Fields missing from the record are drawn as empty text, not as "undefined".
    expect(inputs.map((i) => i.value)).toEqual(['', '', '', '', '', '', '']);
  });

  it('without a stored address ("302") saves only the fields typed into, with state, userid and the account mobile', async () => {
    await open({ load: { status: '302', shipping: STORED } });
    // The "302" reply carries a full record, yet only its mobile is taken, so the name "Asha" must
    // not appear.
    expect(input('first_name').value).toBe('');
    await type('first_name', 'Ravi');
    await type('city', 'Kochi');
    await type('place', 'x');
    // Typing and then clearing leaves the key in the record with an empty text, whereas an
    // untouched field such as last_name is absent from the body.
    await type('place', '');
    const body = await save({ status: 200 });
    expect(body).toEqual({
      first_name: 'Ravi',
      city: 'Kochi',
      place: '',
      state: 'KERALA',
      userid: '41',
      mobile: '9846001234',
    });
  });

  it('without a stored address hands checkout the account mobile the "302" reply names', async () => {
    // The type matters here: only the order flow puts the saved record on the api service.
    await open({ type: 'order', load: { status: '302', shipping: { mobile: '9847000042' } } });
    await type('city', 'Kochi');
    await save({ status: 200 });
    expect(api.address).toEqual({
      city: 'Kochi',
      state: 'KERALA',
      userid: '41',
      mobile: '9847000042',
    });
  });

  it('shows a stored address and sends it back whole, with the state reset to "KERALA"', async () => {
    await open({ load: { status: 200, shipping: STORED } });
    expect(input('house_name').value).toBe('4B Lakeview Apartments');
    expect(input('post_code').value).toBe('682036');
    expect(await save({ status: 200 })).toEqual({ ...STORED, state: 'KERALA' });
  });

  // The screen compares with the text "302" strictly, so the number falls through to the branch
  // that takes the shipping record.
  it('takes the address also with status the number 302 (only the text "302" means none)', async () => {
    await open({ load: { status: 302, shipping: STORED } });
    expect(input('city').value).toBe('Kochi');
  });

  // the last column: the failures logged, by status (the screen shows none of them)
  it.each([
    ['a failed load', 'fail' as const, [0]],
    ['a reply without a shipping record', { status: 200 }, []],
  ])('%s leaves the form empty, with no message', async (_c, load, failures) => {
    // Capturing starts before open because the warning is logged while the load is answered.
    const warn = captureConsole('warn');
    await open({ load });
    expect(input('first_name').value).toBe('');
    expect(shell.alerts.alerts).toEqual([]);
    expect(silentLoadFailures(warn)).toEqual(failures);
  });

  it('Enter in the last field ("Town") saves; Enter in the others does not', async () => {
    await open({ load: { status: '302' } });
    await type('city', 'Kochi');
    const enter = (field: string) =>
      input(field).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    for (const field of ['first_name', 'street', 'post_code']) enter(field);
    // Gives a wrongly triggered save time to reach the backend; without it expectNone could pass
    // too early.
    await refresh();
    http.expectNone(BASE + 'api_set_shipping/');
    enter('city');
    const req = await expectPost(http, BASE + 'api_set_shipping/');
    // No mobile is sent, since this "302" reply named none.
    expect(JSON.parse(req.request.body as string)).toEqual({
      city: 'Kochi',
      state: 'KERALA',
      userid: '41',
    });
    req.flush({ status: 200 });
    await refresh();
    expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
  });

  describe('from the menu', () => {
    it('reads "Save"; a saved address closes the screen', async () => {
      await open({ load: { status: '302' } });
      expect(element().querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Save');
      await save({ status: 200, message: 'Delivery address saved' });
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
      // From the menu the address is saved but not handed over, so checkout's copy stays null.
      expect(api.address).toBeNull();
    });

    // The 401 reply has no shipping record, so the form stays empty, and the save's empty reply
    // counts as success.
    it('works without a logged-in customer: the load goes to ".../null" and the save carries userid null', async () => {
      await open({ userid: null, load: { status: 401, message: 'Please log in first' } });
      expect(await save({})).toEqual({ state: 'KERALA', userid: null });
    });
  });

  describe('in the order flow', () => {
    it('reads "PLACE ORDER"; a saved address is handed to checkout, which opens', async () => {
      await open({ type: 'order', load: { status: 200, shipping: STORED } });
      expect(element().querySelector('ion-footer ion-button')?.textContent?.trim()).toBe(
        'PLACE ORDER',
      );
      await type('place', 'Opposite the park');
      await save({ status: 200 });
      expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'CheckoutPage', params: {} }]);
      expect(api.address).toEqual({ ...STORED, place: 'Opposite the park', state: 'KERALA' });
    });

    // Only what isRefusal reports stops the order flow; odd or missing statuses go on, even 201,
    // which the login screen refuses.
    it.each([
      ['no status', {}],
      ['the text "200"', { status: '200' }],
      ['null as status', { status: null }],
      ['the text "success" as status', { status: 'success' }],
      ['201 as status', { status: 201 }],
      ['true as status', { status: true }],
    ])('goes on for a reply with %s', async (_c, reply) => {
      await open({ type: 'order', load: { status: '302' } });
      await save(reply);
      expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'CheckoutPage', params: {} }]);
    });

    // A refusal without a message still raises the alert, with an empty text.
    it.each([
      ['the number 400', { status: 400, message: 'Please fill in Town' }, 'Please fill in Town'],
      ['the text "403"', { status: '403', message: 'Not allowed' }, 'Not allowed'],
      ['a status without a message', { status: 500 }, ''],
    ])(
      'a refusal with status %s shows "Error" with its message: nothing handed over, no move',
      async (_c, reply, message) => {
        await open({ type: 'order', load: { status: '302' } });
        await type('first_name', 'Ravi');
        await save(reply);
        expect(shell.alerts.alerts).toEqual([{ title: 'Error', message }]);
        expect(shell.nav.moves).toEqual([]);
        expect(api.address).toBeNull();
        // The refusal leaves the typed record alone, so the customer can correct it and press
        // again.
        expect(input('first_name').value).toBe('Ravi');
      },
    );

    it('a double press sends one save and opens checkout once; a reply after the screen went moves nothing', async () => {
      await open({ type: 'order', load: { status: '302' } });
      const button = element().querySelector<HTMLElement>('ion-footer ion-button')!;
      button.click();
      // The second click arrives while the first press is still running, so the press guard has to
      // drop it.
      button.click();
      const first = await expectPost(http, BASE + 'api_set_shipping/'); // fails if a second request went out
      await settle();
      http.expectNone(BASE + 'api_set_shipping/');
      first.flush({ status: 200 });
      await refresh();
      expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'CheckoutPage', params: {} }]);

      // The fake shell only records the push and leaves this screen mounted, so the button can
      // start another save.
      button.click();
      const late = await expectPost(http, BASE + 'api_set_shipping/');
      // Destroying the screen before its reply arrives must keep that reply from navigating; the
      // single move counted below is the first save's.
      fixture.destroy();
      late.flush({ status: 200 });
      await settle();
      expect(shell.nav.moves).toHaveLength(1);
    });

    it('a failed save shows nothing, hands nothing over and stays; the button works again', async () => {
      const warn = captureConsole('warn');
      await open({ type: 'order', load: { status: '302' } });
      await type('city', 'Kochi');
      await save('fail');
      expect(silentLoadFailures(warn)).toEqual([0]);
      expect(shell.alerts.alerts).toEqual([]);
      expect(shell.nav.moves).toEqual([]);
      expect(api.address).toBeNull();
      // The town typed before the failure is sent again, which shows that the record survived and
      // that the guard was released.
      expect(await save({ status: 200 })).toEqual({ city: 'Kochi', state: 'KERALA', userid: '41' });
      expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'CheckoutPage', params: {} }]);
    });
  });
});
