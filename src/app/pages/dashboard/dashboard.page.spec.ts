/*
 * Checks how the dashboard loads its home data and what it shows and stores for good, odd and
 * failed replies. The suites differ in where the reply comes from: a request the dashboard posts
 * itself, one that EarlyHomeReply posts before the dashboard exists, or a promise handed in
 * through EARLY_HOME_REQUEST. In each of them the test holds the reply back and releases it by
 * hand, so the loader can be checked while the screen still waits. Fake shell providers record
 * alerts and screen moves, and the token in LocalStore shows whether a reply was accepted.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { expectPost, settle } from '../../../testing/http';
import { LocalStore } from '../../service/local-store';
import { EARLY_HOME_REQUEST, EarlyHomeReply } from '../../shell/early-home-reply';
import { FirstScreen, IDLE_SCHEDULER, IdleScheduler } from '../../shell/first-screen';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { DashboardPage } from './dashboard.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const HOME = 'http://localhost:8787/api_home';

/** Idle moments that come when the test says so; delays never come. */
class ManualIdle implements IdleScheduler {
  /**
   * Callbacks stay here until runAll, so a test can look at the screen before the idle work has
   * happened.
   */
  private waiting: (() => void)[] = [];
  whenIdle(run: () => void): void {
    this.waiting.push(run);
  }
  after(): void {
    // The longest wait for the first screen does not end within a test.
  }
  runAll(): void {
    // The queue is swapped out before it runs: a callback that asks for another idle moment waits
    // for the next runAll instead of extending this one.
    const now = this.waiting;
    this.waiting = [];
    now.forEach((run) => run());
  }
}

describe('DashboardPage', () => {
  let fixture: ComponentFixture<DashboardPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let store: LocalStore;
  let idle: ManualIdle;

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    idle = new ManualIdle();
    TestBed.configureTestingModule({
      imports: [DashboardPage],
      providers: [
        ...screenTestProviders(),
        ...shell.providers,
        { provide: IDLE_SCHEDULER, useValue: idle },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    // A known token to start from: the tests of refused and failed replies check that it is still
    // there afterwards.
    await store.set('TOKEN', 'old-token');
    fixture = TestBed.createComponent(DashboardPage);
    // The first change detection starts the load, so each test begins with the loader up and one
    // request open.
    fixture.detectChanges();
  });

  // Fails a test that leaves a request unanswered, which also catches a request the dashboard
  // should not have sent.
  afterEach(() => http.verify());

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const slides = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('app-carousel-slide');
  // Null when nothing is loading, otherwise the loader with its text in `line`.
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  // Answers the dashboard's own request. The loader is checked before the flush, as it goes once
  // the reply is handled; afterwards the helper waits until the reply has been worked in and the
  // screen drawn, so callers can assert at once.
  async function answer(flush: (req: Awaited<ReturnType<typeof expectPost>>) => void) {
    expect(loader()?.line).toBe('Loading...');
    const req = await expectPost(http, HOME);
    // The body is sent as text, so it is parsed before it is compared.
    expect(JSON.parse(req.request.body as string)).toEqual({});
    flush(req);
    await settle();
    await fixture.whenStable();
  }

  it('shows one slide per banner and both cards, and stores the new token, on status 200', async () => {
    await answer((req) =>
      req.flush({
        status: 200,
        banners: ['http://img/1.svg', 'http://img/2.svg'],
        utoken: 'fresh',
      }),
    );
    expect(loader()).toBeNull();
    expect(slides()).toHaveLength(2);
    expect(text()).toContain('ORVANTA');
    expect(text()).toContain('VELMORA');
    expect(await store.get('TOKEN')).toBe('fresh');
  });

  it.each(['load', 'error'])(
    'fetches the other banners once the first picture has had its %s and the first screen is ready',
    async (outcome) => {
      await answer((req) =>
        req.flush({ status: 200, banners: ['http://img/1.svg', 'http://img/2.svg'], utoken: 't' }),
      );
      // Gives null for a slide whose img has no src yet, and undefined for a slide without an img,
      // so the null expected below also proves that the element is there.
      const sources = async () => {
        await fixture.whenStable();
        return [...slides()].map((slide) => slide.querySelector('img')?.getAttribute('src'));
      };
      expect(await sources()).toEqual(['http://img/1.svg', null]);
      // Runs once with load and once with error: a broken first picture must not hold back the
      // others for good.
      slides()[0].querySelector('img')?.dispatchEvent(new Event(outcome));
      // The picture's event alone is not enough, because the first screen is not marked as shown
      // and no idle moment has come.
      expect(await sources()).toEqual(['http://img/1.svg', null]);
      TestBed.inject(FirstScreen).markShown();
      await fixture.whenStable();
      // Run after whenStable, so that the callback queued by the two conditions is already waiting
      // in the queue.
      idle.runAll();
      expect(await sources()).toEqual(['http://img/1.svg', 'http://img/2.svg']);
      const alts = [...slides()].map((slide) => slide.querySelector('img')?.getAttribute('alt'));
      expect(alts).toEqual(['Offer 1', 'Offer 2']);
    },
  );

  it('shows both cards and no carousel for an empty banner list', async () => {
    await answer((req) => req.flush({ status: 200, banners: [], utoken: 't' }));
    expect(fixture.nativeElement.querySelector('app-carousel')).toBeNull();
    expect(text()).toContain('VELMORA');
  });

  it('keeps the content empty and the token unchanged when status is the text "200"', async () => {
    // The status is compared with its type: the text "200" is not the number 200, so neither the
    // banners nor the token are taken.
    await answer((req) => req.flush({ status: '200', banners: ['http://img/1.svg'], utoken: 'x' }));
    expect(loader()).toBeNull();
    expect(slides()).toHaveLength(0);
    // Unlike after a failed load, not even the cards appear here.
    expect(text()).not.toContain('ORVANTA');
    expect(await store.get('TOKEN')).toBe('old-token');
    // No alert either: the request itself went through, and the odd status is passed over
    // silently.
    expect(shell.alerts.alerts).toEqual([]);
  });

  it('alerts on a failed load and shows the cards without banners', async () => {
    await answer((req) => req.error(new ProgressEvent('error')));
    expect(loader()).toBeNull();
    // The whole list is compared, so a second alert for the same failure would show up.
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error loading content...' }]);
    expect(text()).toContain('ORVANTA');
    expect(slides()).toHaveLength(0);
    expect(await store.get('TOKEN')).toBe('old-token');
  });

  it('opens the hub from the education card and the shop home from the shop card', async () => {
    await answer((req) => req.flush({ status: 200, banners: [], utoken: 't' }));
    const cards = fixture.nativeElement.querySelectorAll('button.half-card');
    cards[0].click();
    await settle(); // the first move has ended
    cards[1].click();
    // Moves are recorded in order, so this checks both which card opens which screen and that
    // neither click was dropped or doubled.
    expect(shell.nav.moves).toEqual([
      { op: 'push', screen: 'OrvantaPage', params: {} },
      { op: 'push', screen: 'HomePage', params: {} },
    ]);
  });
});

describe('DashboardPage with the home data sent at start', () => {
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let store: LocalStore;

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    await store.set('TOKEN', 'old-token');
    // Sent before any dashboard exists and after the token is stored, since the request carries
    // that token in its header. Its reply is left open for each test to flush.
    await TestBed.inject(EarlyHomeReply).send();
  });

  afterEach(() => {
    http.verify();
    // The picture hints are put in the document's head, outside the fixture, so they would stay
    // and be counted by the next test.
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  });

  // Returns with the reply possibly still open, so a test can flush it while the dashboard waits;
  // drawn() then waits for the result.
  async function openDashboard(): Promise<ComponentFixture<DashboardPage>> {
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  async function drawn(fixture: ComponentFixture<DashboardPage>): Promise<HTMLElement> {
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const banners = ['http://img/1.svg', 'http://img/2.svg'];
  // Image preloads only, in document order; an empty list means that no picture was hinted.
  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => link.getAttribute('href'),
    );

  // The flag says whether the reply is flushed before or after openDashboard. Both orders must end
  // in the same screen.
  it.each([
    ['before the dashboard is created', true],
    ['while the dashboard waits for it', false],
  ])('takes the reply that arrives %s, without a second request', async (_when, answerFirst) => {
    const early = await expectPost(http, HOME);
    expect(early.request.headers.get('token')).toBe('old-token');
    const device = early.request.headers.get('device');
    expect(device).toBeTruthy();
    // The device id sent is the stored one, not one made up for this request alone.
    expect(device).toBe(await store.get('DEVICE_ID'));
    const reply = { status: 200, banners, utoken: 'fresh' };
    if (answerFirst) early.flush(reply);
    const fixture = await openDashboard();
    if (!answerFirst) {
      expect(TestBed.inject(LoadingServiceProvider).loader()?.line).toBe('Loading...');
      early.flush(reply);
    }
    const page = await drawn(fixture);
    // match() returns the open requests for the address; none means that the dashboard used the
    // early reply and did not post.
    expect(http.match(HOME)).toEqual([]);
    expect(TestBed.inject(LoadingServiceProvider).loader()).toBeNull();
    expect(page.querySelectorAll('app-carousel-slide')).toHaveLength(2);
    expect(page.textContent).toContain('VELMORA');
    // The token may be stored a little after the slides are drawn, so the check is repeated until
    // it holds.
    await vi.waitFor(async () => expect(await store.get('TOKEN')).toBe('fresh'));
  });

  it("hints the first banner picture once the reply is read, after the cards' larger ones", async () => {
    (await expectPost(http, HOME)).flush({ status: 200, banners, utoken: 't' });
    // No dashboard is open yet at this point: the hint comes from reading the reply, not from
    // drawing the slides.
    await vi.waitFor(() => expect(preloads()).toEqual(['http://img/1.svg']));
    const hint = document.head.querySelector('link[rel="preload"][as="image"]');
    expect(hint?.getAttribute('fetchpriority')).toBe('low');
    const page = await drawn(await openDashboard());
    const pictures = [...page.querySelectorAll<HTMLImageElement>('app-carousel-slide img')];
    // The slides carry the same low priority as the hint, so drawing them does not lift the
    // banners above the larger card pictures.
    expect(pictures.map((img) => img.getAttribute('fetchpriority'))).toEqual(['low', 'low']);
    // Without a loading attribute the pictures are not lazy.
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual([null, null]);
    // sized before they come, as the strip draws them (12 : 5)
    expect(pictures.every((img) => img.width === 1200 && img.height === 500)).toBe(true);
  });

  it.each([
    ['a reply whose status is the text "200"', { status: '200', banners, utoken: 'x' }],
    ['a reply without banners', { status: 200, banners: [], utoken: 'x' }],
  ])('hints no picture for %s', async (_case, reply) => {
    (await expectPost(http, HOME)).flush(reply);
    await drawn(await openDashboard());
    // Checked after the dashboard is drawn, so a hint added late by the screen would be caught
    // too.
    expect(preloads()).toEqual([]);
  });

  it('alerts when the early request fails, and shows the cards without banners', async () => {
    const early = await expectPost(http, HOME);
    const fixture = await openDashboard();
    // Fails while the dashboard is already waiting for it, so the alert must come through the
    // dashboard's own load.
    early.error(new ProgressEvent('error'));
    const page = await drawn(fixture);
    expect(shell.alerts.alerts).toEqual([{ title: 'Error', message: 'Error loading content...' }]);
    expect(TestBed.inject(LoadingServiceProvider).loader()).toBeNull();
    expect(page.textContent).toContain('ORVANTA');
    expect(page.querySelector('app-carousel')).toBeNull();
    expect(await store.get('TOKEN')).toBe('old-token');
    // A failed request names no picture, so there is nothing to hint.
    expect(preloads()).toEqual([]);
  });

  it('lets a second dashboard post its own request and store its own token', async () => {
    // The first dashboard uses up the early reply.
    (await expectPost(http, HOME)).flush({ status: 200, banners: [], utoken: 'first' });
    await drawn(await openDashboard());
    await vi.waitFor(async () => expect(await store.get('TOKEN')).toBe('first'));

    const second = await openDashboard();
    // The early reply serves one dashboard. A later one posts again, so it gets current data and
    // not the old reply.
    const own = await expectPost(http, HOME);
    // The header carries the token that the first reply brought, which is why the test waits for
    // it to be stored before opening the second dashboard.
    expect(own.request.headers.get('token')).toBe('first');
    own.flush({ status: 200, banners, utoken: 'second' });
    const page = await drawn(second);
    expect(page.querySelectorAll('app-carousel-slide')).toHaveLength(2);
    await vi.waitFor(async () => expect(await store.get('TOKEN')).toBe('second'));
  });
});

describe("DashboardPage taking the page's early request", () => {
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let answer: (reply: unknown) => void;
  let fail: (error: unknown) => void;

  beforeEach(() => {
    localStorage.clear();
    shell = fakeShellProviders();
    // The executor runs at once, so `answer` and `fail` are set before a test starts. Each test
    // settles a promise of its own.
    const early = new Promise<unknown>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    TestBed.configureTestingModule({
      providers: [
        ...screenTestProviders(),
        ...shell.providers,
        { provide: EARLY_HOME_REQUEST, useValue: () => early },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Not awaited, because the promise behind it settles only inside a test; waiting here for the
    // reply could hang the setup.
    void TestBed.inject(EarlyHomeReply).send();
  });

  afterEach(() => {
    // With the reply coming from the promise, a request posted over HTTP would be a second one and
    // fails here.
    http.verify();
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  });

  async function openDashboard(): Promise<HTMLElement> {
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows its reply, read as the catalogue reads it, without posting again', async () => {
    const page = await openDashboard();
    expect(TestBed.inject(LoadingServiceProvider).loader()?.line).toBe('Loading...');
    // a banner that is not an address is dropped, as the transport's reader drops it
    answer({ status: 200, banners: ['http://img/1.svg', 7], utoken: 'early' });
    // Two entries were sent and one slide is expected, as the number 7 is left out. The rest of
    // the reply still counts: one bad entry does not refuse the whole list.
    await vi.waitFor(() => expect(page.querySelectorAll('app-carousel-slide')).toHaveLength(1));
    expect(http.match(HOME)).toEqual([]);
    await vi.waitFor(async () =>
      expect(await TestBed.inject(LocalStore).get('TOKEN')).toBe('early'),
    );
  });

  it('alerts when it failed, and shows the cards without banners', async () => {
    const page = await openDashboard();
    // Rejected only after the dashboard has opened, so the failure reaches a screen that is
    // already waiting.
    fail(new Error('no answer'));
    await vi.waitFor(() =>
      expect(shell.alerts.alerts).toEqual([
        { title: 'Error', message: 'Error loading content...' },
      ]),
    );
    await settle();
    expect(page.textContent).toContain('VELMORA');
    // A failed early request is not repeated by a post; the customer gets the alert and the cards.
    expect(http.match(HOME)).toEqual([]);
  });
});
