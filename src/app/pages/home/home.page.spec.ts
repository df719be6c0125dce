/*
 * Drives the home screen through its rendered DOM and answers its HTTP requests by hand, covering
 * the home load, the category tiles and the search. In the first suite the page sends the home
 * request itself, so a test has to answer that before it does anything else. The second suite
 * sends the request before the page exists and checks that the page takes that reply over. Both
 * end each test by verifying that no request went unexpected.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { captureConsole } from '../../../testing/console-guard';
import { expectPost, settle, expectPosts } from '../../../testing/http';
import { sanitizerWarnings } from '../../../testing/markup';
import {
  aCartLine,
  aCategory,
  aProduct,
  productRows,
  tapRowButton,
} from '../../../testing/shop-records';
import { CartServiceProvider } from '../../service/cart.service';
import { LocalStore } from '../../service/local-store';
import { Category } from '../../service/wire-records';
import { EarlyHomeReply } from '../../shell/early-home-reply';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { HomePage, SEARCH_DEBOUNCE } from './home.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const BASE = 'http://localhost:8787/';
const HOME = `${BASE}api_home`;
const SEARCH = `${BASE}api_search/1/20`;

describe('HomePage', () => {
  let fixture: ComponentFixture<HomePage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let store: LocalStore;

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [HomePage],
      // Typed text is taken on the next turn rather than after a pause.
      providers: [
        ...screenTestProviders(),
        ...shell.providers,
        { provide: SEARCH_DEBOUNCE, useValue: 0 },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    // Stored before the page is created, so a test can tell a token that was replaced from one
    // that was left alone.
    await store.set('TOKEN', 'old-token');
    fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await fixture.whenStable();
  });

  // Fails the test if a request went out that no expectation matched. This is why some tests
  // answer a last search whose results they do not look at.
  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const text = () => root().textContent ?? '';
  const tiles = () => [...root().querySelectorAll<HTMLButtonElement>('.category-tile')];
  const ad = () => root().querySelector<HTMLImageElement>('.ad-picture');
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();
  const searchSection = () => root().querySelector('.search-section');
  const noResultsRow = () => root().querySelector<HTMLButtonElement>('.no-results');
  const bar = () => root().querySelector('ion-searchbar') as HTMLElement & { value?: string };

  /** Lets replies and timers run; a search section that shows has its results list drawn. */
  async function stable(): Promise<void> {
    // Three waits in order: pending work runs, the fixture settles, then the check is retried
    // until it stops throwing. The section can be in the DOM before its list is, so reading rows
    // straight after the first two waits could find none. With the section closed the check passes
    // at once.
    await settle();
    await fixture.whenStable();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      if (searchSection() && !root().querySelector('page-search-list')) throw new Error('no list');
    });
  }

  // Every test of the first suite passes through here once. The overlay is checked before the
  // reply is given, because it shows only while the request is pending.
  async function answerHome(reply: (req: TestRequest) => void): Promise<void> {
    expect(loader()?.line).toBe('Loading...');
    const req = await expectPost(http, HOME);
    // The body travels as JSON text, so it is parsed before comparing; the home request carries an
    // empty object.
    expect(JSON.parse(req.request.body as string)).toEqual({});
    reply(req);
    await stable();
  }

  // Keys in extra replace the defaults whole: passing ads as an empty list leaves no ad, it does
  // not add to the two given here.
  const homeReply = (extra: object = {}) => ({
    status: 200,
    banners: ['http://img.test/banner/1.svg'],
    categories: [aCategory(1, { category: 'Rice &amp; Grains' }), aCategory(2)],
    ads: [{ image: 'http://img.test/ad/1.svg' }, { image: 'http://img.test/ad/2.svg' }],
    utoken: 'fresh-token',
    ...extra,
  });

  // Raises the event Ionic's search bar emits instead of pressing keys. With the debounce set to
  // 0, the search request is already out when this returns, but not yet answered.
  async function type(value: string): Promise<void> {
    bar().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await stable();
  }

  describe('the home load', () => {
    it('on 200 shows the category grid and the first ad, and stores the new token', async () => {
      await answerHome((req) => req.flush(homeReply()));
      expect(loader()).toBeNull();
      expect(text()).toContain('Shop by Category');
      // names are markup: the entity shows as its character
      expect(tiles().map((tile) => tile.textContent?.trim())).toEqual([
        'Rice & Grains',
        'Category 2',
      ]);
      expect(tiles()[0].querySelector('img')?.getAttribute('src')).toBe(
        'http://img.test/category/1.svg',
      );
      // The reply holds two ads; the first one's picture is the one on show.
      expect(ad()?.getAttribute('src')).toBe('http://img.test/ad/1.svg');
      expect(await store.get('TOKEN')).toBe('fresh-token');
    });

    it('renders simple markup in a name and removes what is active', async () => {
      // Capturing starts before the reply is flushed, since Angular's sanitizer warns while the
      // names are being drawn.
      const warn = captureConsole('warn');
      await answerHome((req) =>
        req.flush(
          homeReply({
            categories: [
              aCategory(1, {
                category: '<b>Fresh</b> <img src="x" onerror="alert(1)"><script>alert(2)</script>',
              }),
            ],
          }),
        ),
      );
      const name = tiles()[0].querySelector('.category-name')!;
      expect(name.querySelector('b')?.textContent).toBe('Fresh');
      expect(name.querySelector('script')).toBeNull();
      expect(name.innerHTML).not.toContain('onerror');
      // One warning stands for the whole name, though both the script and the onerror attribute
      // were taken out of it.
      expect(sanitizerWarnings(warn)).toEqual(['sanitizing HTML stripped some content']);
    });

    it("sizes every picture, asks for the first row's first and lets those past four rows wait", async () => {
      // Fourteen tiles reach past the fourth row: at three to a row, tiles 1 to 3 are fetched with
      // high priority, 4 to 12 load normally, and 13 and 14 are lazy.
      const categories = Array.from({ length: 14 }, (_, n) => aCategory(n + 1));
      await answerHome((req) => req.flush(homeReply({ categories })));
      const pictures = tiles().map((tile) => tile.querySelector('img')!);
      expect(pictures.every((img) => img.width === 96 && img.height === 96)).toBe(true);
      expect(pictures.map((img) => img.getAttribute('fetchpriority'))).toEqual([
        ...Array(3).fill('high'),
        ...Array(11).fill(null),
      ]);
      expect(pictures.map((img) => img.getAttribute('loading'))).toEqual([
        ...Array(12).fill(null),
        'lazy',
        'lazy',
      ]);
      expect(ad()?.getAttribute('loading')).toBe('lazy');
    });

    it('on 200 with no ads shows the categories and no ad', async () => {
      await answerHome((req) => req.flush(homeReply({ ads: [] })));
      expect(tiles()).toHaveLength(2);
      expect(ad()).toBeNull();
    });

    // The status has to be the number 200. The text "200" is dropped silently, unlike a failed
    // request, which raises an alert.
    it('ignores a reply whose status is the text "200": nothing shown, nothing stored, no alert', async () => {
      await answerHome((req) => req.flush(homeReply({ status: '200' })));
      expect(loader()).toBeNull();
      expect(text()).not.toContain('Shop by Category');
      expect(ad()).toBeNull();
      expect(await store.get('TOKEN')).toBe('old-token');
      expect(shell.alerts.alerts).toEqual([]);
    });

    it('after a failure alerts, shows the heading over an empty grid, and search still works', async () => {
      // An error event instead of a status stands for a request that failed on the network.
      await answerHome((req) => req.error(new ProgressEvent('error')));
      expect(loader()).toBeNull();
      expect(shell.alerts.alerts).toEqual([
        { title: 'Error', message: 'Error loading content...' },
      ]);
      // The heading appears here even with no categories, while an ignored reply leaves it out;
      // the two outcomes must stay distinct.
      expect(text()).toContain('Shop by Category');
      expect(tiles()).toEqual([]);
      expect(ad()).toBeNull();
      expect(await store.get('TOKEN')).toBe('old-token');

      await type('rice');
      (await expectPost(http, SEARCH)).flush({ status: 200, products: [aProduct(1)] });
      await stable();
      expect(productRows(root())).toHaveLength(1);
    });

    it('a tap on the ad changes nothing', async () => {
      await answerHome((req) => req.flush(homeReply()));
      root().querySelector<HTMLButtonElement>('.ad-button')!.click();
      await stable();
      expect(shell.nav.moves).toEqual([]);
    });
  });

  describe('a category tile', () => {
    // Only the text "1" leads to the list of subcategories. The number 1 goes to the products like
    // any other value, so loosening the comparison would break the fourth case.
    it.each<[string, Partial<Category>, string]>([
      ['the text "1"', { have_sub_category: '1' }, 'CategoryListPage'],
      ['the text "0"', { have_sub_category: '0' }, 'ProductListPage'],
      ['the empty text', { have_sub_category: '' }, 'ProductListPage'],
      ['the number 1', { have_sub_category: 1 }, 'ProductListPage'],
      ['no such field', { have_sub_category: undefined }, 'ProductListPage'],
    ])('with have_sub_category %s opens %s', async (_case, field, screen) => {
      const category = aCategory(3, field);
      await answerHome((req) => req.flush(homeReply({ categories: [category] })));
      tiles()[0].click();
      // The whole category record is handed on, not just its id. In the last case the field is
      // undefined, which toEqual treats the same as a missing key.
      expect(shell.nav.moves).toEqual([{ op: 'push', screen, params: { category } }]);
    });
  });

  describe('the search', () => {
    // Runs after the outer setup, so each search test begins with the home data loaded and the
    // overlay gone.
    beforeEach(async () => {
      await answerHome((req) => req.flush(homeReply()));
    });

    it('opens the section with "No items found...!" at once, then shows the results with qty 0', async () => {
      await type('ri');
      expect(searchSection()).not.toBeNull();
      // The request is still unanswered at this point: the row shows whenever there are no results
      // yet, not only after an empty reply.
      expect(noResultsRow()?.textContent?.trim()).toBe('No items found...!');
      const req = await expectPost(http, SEARCH);
      expect(JSON.parse(req.request.body as string)).toEqual({ search: 'ri' });
      // A search runs without the loading overlay, which the home load does raise.
      expect(loader()).toBeNull();
      req.flush({ status: 200, products: [aProduct(1, { price: 30 }), aProduct(2)] });
      await stable();
      expect(noResultsRow()).toBeNull();
      // A row with quantity 0 offers "Add"; once the product is in the cart the same place reads
      // "- 1 +".
      expect(productRows(root()).map((row) => row.control)).toEqual(['Add', 'Add']);
    });

    it('sends the text exactly as typed, blanks included', async () => {
      await type(' rice ');
      const req = await expectPost(http, SEARCH);
      expect(JSON.parse(req.request.body as string)).toEqual({ search: ' rice ' });
      req.flush({ status: 200, products: [] });
      await stable();
    });

    // All three outcomes look alike in the section. They differ in the alert: only the failed
    // request raises one, and the text status stays silent here as it does for the home load.
    it.each<[string, (req: TestRequest) => void, string[]]>([
      ['a reply with no products', (req) => req.flush({ status: 200, products: [] }), []],
      [
        'a reply whose status is the text "200"',
        (req) => req.flush({ status: '200', products: [aProduct(1)] }),
        [],
      ],
      [
        'a failure',
        (req) => req.error(new ProgressEvent('error')),
        ['Error/Error loading content...'],
      ],
    ])('after %s keeps showing "No items found...!"', async (_case, reply, alerts) => {
      await type('zz');
      reply(await expectPost(http, SEARCH));
      await stable();
      expect(noResultsRow()).not.toBeNull();
      expect(productRows(root())).toEqual([]);
      expect(shell.alerts.alerts.map((a) => `${a.title}/${a.message}`)).toEqual(alerts);
    });

    it('erasing the whole text closes the section and sends nothing', async () => {
      await type('');
      // Empty text is never sent as a search.
      http.expectNone(SEARCH);
      expect(searchSection()).toBeNull();
    });

    it('"No items found...!" empties the bar and closes the section', async () => {
      await type('zz');
      (await expectPost(http, SEARCH)).flush({ status: 200, products: [] });
      await stable();
      noResultsRow()!.click();
      await stable();
      expect(searchSection()).toBeNull();
      // The value is read from the element's property, so this shows that the page cleared the bar
      // as well as closing the section.
      expect(bar().value).toBe('');
    });

    it.each<[string, () => void]>([
      ['a tap on "No items found...!"', () => noResultsRow()!.click()],
      ['the cancel control', () => bar().dispatchEvent(new CustomEvent('ionCancel'))],
      [
        'Escape in the bar, the keyboard way to the cancel control',
        () => bar().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      ],
    ])('%s drops text typed just before it: the section stays closed', async (_case, close) => {
      await type('zz');
      (await expectPost(http, SEARCH)).flush({ status: 200, products: [] });
      await stable();
      // Dispatched directly, not through the type helper, which would wait and let the text be
      // sent. Closing in the same turn catches "zzz" while it is still held by the debounce; were
      // it not dropped, the section would reopen and a second search would go out.
      bar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } }));
      close();
      await stable();
      expect(searchSection()).toBeNull();
      http.expectNone(SEARCH);
    });

    it('cancel closes the section; the next search shows the old results until its own reply', async () => {
      await type('rice');
      (await expectPost(http, SEARCH)).flush({ status: 200, products: [aProduct(1)] });
      await stable();
      bar().dispatchEvent(new CustomEvent('ionCancel'));
      await stable();
      expect(searchSection()).toBeNull();

      await type('dal');
      // The request for "dal" is still open, so the single row is the one left from "rice".
      // Closing the section hides the results without discarding them.
      expect(productRows(root())).toHaveLength(1);
      (await expectPost(http, SEARCH)).flush({ status: 200, products: [aProduct(7), aProduct(8)] });
      await stable();
      expect(productRows(root())).toHaveLength(2);
    });

    it('a reply that lands after the section closed still becomes the results', async () => {
      await type('rice');
      const req = await expectPost(http, SEARCH);
      bar().dispatchEvent(new CustomEvent('ionCancel'));
      // The reply comes after the cancel, yet it is kept: closing drops text that is still
      // waiting, not a search already sent.
      req.flush({ status: 200, products: [aProduct(1)] });
      await stable();
      expect(searchSection()).toBeNull();
      await type('rice');
      // This row can only come from the late reply, because the second search has not been
      // answered yet.
      expect(productRows(root())).toHaveLength(1);
      (await expectPost(http, SEARCH)).flush({ status: 200, products: [aProduct(1)] });
      await stable();
    });

    // The numbers are the order in which the requests are answered: 0 is "r", 1 is "ri". With [1,
    // 0] the reply for "r" lands last and must not overwrite Rice; with [0, 1] Rice lands last.
    // Both orders must end with Rice alone.
    it.each([
      ['the later reply first', [1, 0]],
      ['the earlier reply last', [0, 1]],
    ])('results belong to the latest text sent, whichever reply comes %s', async (_case, order) => {
      await type('r');
      // Lets "r" go out on its own before "ri" is typed, so that two requests are in flight
      // together.
      await settle();
      await type('ri');
      const requests = await expectPosts(http, SEARCH, 2);
      expect(requests.map((req) => JSON.parse(req.request.body as string).search)).toEqual([
        'r',
        'ri',
      ]);
      const replies = [
        { status: 200, products: [aProduct(10, { name: 'Rusk' })] },
        { status: 200, products: [aProduct(20, { name: 'Rice' })] },
      ];
      for (const index of order) {
        requests[index].flush(replies[index]);
        await stable();
      }
      const names = [...root().querySelectorAll('.product-name')].map((n) => n.textContent);
      expect(names).toEqual(['Rice']);
    });

    // A reply is judged by the text it was sent for, not by being the newest request. With "r",
    // "ri", "r" typed, the first reply matches the current text and shows Rusk, the second is for
    // "ri" and is passed over, and the third replaces Rusk with Ragi.
    it('a reply for the same text typed again is still taken', async () => {
      await type('r');
      await settle();
      await type('ri');
      await settle();
      await type('r');
      // All three stay open side by side: newer text does not cancel an older request, and
      // flushing a cancelled one would throw.
      const [first, second, third] = await expectPosts(http, SEARCH, 3);
      first.flush({ status: 200, products: [aProduct(10, { name: 'Rusk' })] });
      second.flush({ status: 200, products: [aProduct(20, { name: 'Rice' })] });
      await stable();
      const names = () => [...root().querySelectorAll('.product-name')].map((n) => n.textContent);
      expect(names()).toEqual(['Rusk']);
      third.flush({ status: 200, products: [aProduct(11, { name: 'Ragi' })] });
      await stable();
      expect(names()).toEqual(['Ragi']);
    });

    it('Add on a result grows the header badge by one', async () => {
      // Another product is already in the cart, so the badge has to go from 1 to 2 instead of
      // merely appearing.
      TestBed.inject(CartServiceProvider).replaceCartData([aCartLine(99, 1, 990)]);
      await type('rice');
      (await expectPost(http, SEARCH)).flush({ status: 200, products: [aProduct(1)] });
      await stable();
      expect(root().querySelector('.cart-count')?.textContent?.trim()).toBe('1');
      tapRowButton(root(), 0, 'add');
      // The reply lists the cart as a whole, the earlier line included. Both the badge and the
      // row's control are expected to follow from it.
      (await expectPost(http, `${BASE}api_add_cart`)).flush([
        aCartLine(99, 1, 990),
        aCartLine(1, 1, 10),
      ]);
      await stable();
      expect(root().querySelector('.cart-count')?.textContent?.trim()).toBe('2');
      expect(productRows(root())[0].control).toBe('- 1 +');
    });
  });
});

// No page is created in the setup here, because the test needs the reply to arrive first.
describe('HomePage opened first, with the home data sent at start', () => {
  let http: HttpTestingController;
  let store: LocalStore;

  beforeEach(async () => {
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [HomePage],
      providers: [...screenTestProviders(), ...fakeShellProviders().providers],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    // This resolves once the request is on its way, without waiting for the reply, which the test
    // gives later.
    await TestBed.inject(EarlyHomeReply).send('HomePage');
  });

  afterEach(() => {
    http.verify();
    // Preload links sit in the document's head, outside the fixture, so they would otherwise
    // remain for the next test.
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  });

  const preloads = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
      (link) => link.getAttribute('href'),
    );

  it("takes the early reply without a second request, the first row's pictures hinted first", async () => {
    // Four categories, one more than a row holds: only pictures 1 to 3 may be hinted, while all
    // four tiles are drawn later.
    const categories = [1, 2, 3, 4].map((id) => aCategory(id));
    (await expectPost(http, HOME)).flush({ status: 200, categories, ads: [], utoken: 'fresh' });
    // The hints are added some time after the reply is flushed, and before any page exists, so the
    // check is retried.
    await vi.waitFor(() =>
      expect(preloads()).toEqual([1, 2, 3].map((id) => `http://img.test/category/${id}.svg`)),
    );
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    await settle();
    await fixture.whenStable();
    // Creating the page must not ask for the home data again; match returns an empty list when no
    // such request is open.
    expect(http.match(HOME)).toEqual([]);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.category-tile')).toHaveLength(4);
    // Storing the token is asynchronous and the test holds no promise for it, so it polls until
    // the new value is there.
    await vi.waitFor(async () => expect(await store.get('TOKEN')).toBe('fresh'));
  });
});
