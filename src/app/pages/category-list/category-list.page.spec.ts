/*
 * Runs the sub-category screen against a mocked HTTP backend and a fake shell that records alerts
 * and navigation. Each test starts with the request for parent category 4 already triggered by the
 * screen's init, answers it through one helper, and then reads the drawn page. The cases cover the
 * list itself, the replies that leave it empty, and the move to the product list.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { expectPost, settle } from '../../../testing/http';
import { aCategory } from '../../../testing/shop-records';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { CategoryListPage } from './category-list.page';
import { screenTestProviders } from '../../../testing/screen-providers';

/**
 * The last path segment is the id of the parent category set in beforeEach.
 */
const SUB_CATEGORIES = 'http://localhost:8787/api_category/4';

describe('CategoryListPage', () => {
  let fixture: ComponentFixture<CategoryListPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [CategoryListPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CategoryListPage);
    // The input has to be set before the first detectChanges(), because ngOnInit reads it once;
    // without a category the screen returns early and sends no request.
    fixture.componentRef.setInput('category', aCategory(4, { category: 'Fruits & Vegetables' }));
    fixture.detectChanges();
    await fixture.whenStable();
  });

  // Fails a test that leaves a request unanswered or triggers one it did not expect.
  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const title = () => root().querySelector('ion-title')?.textContent?.trim();
  const tiles = () => [...root().querySelectorAll<HTMLButtonElement>('.sub-category-tile')];
  const emptyMessage = () => root().querySelector('empty-message')?.textContent?.trim() ?? null;
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  // Waits for the pending request, checks that its body is an empty object, replies, and returns
  // once the page has been redrawn. The parent's id travels in the address alone.
  async function answer(reply: (req: TestRequest) => void): Promise<void> {
    const req = await expectPost(http, SUB_CATEGORIES);
    expect(JSON.parse(req.request.body as string)).toEqual({});
    reply(req);
    await settle();
    await fixture.whenStable();
  }

  it('loads under the overlay with the parent name as title and the placeholder showing', async () => {
    expect(loader()?.line).toBe('Loading...');
    expect(title()).toBe('Fruits & Vegetables');
    // The placeholder depends only on the list being empty, so it already shows while the request
    // is running.
    expect(emptyMessage()).toBe('No items found..!');
    await answer((req) =>
      req.flush({
        status: 200,
        categories: [
          aCategory(41, { category: 'Fresh Fruits' }),
          aCategory(42, { category: '<b>Leafy</b> &amp; Greens' }),
        ],
      }),
    );
    expect(loader()).toBeNull();
    // names are plain text: markup shows literally
    expect(tiles().map((tile) => tile.textContent?.trim())).toEqual([
      'Fresh Fruits',
      '<b>Leafy</b> &amp; Greens',
    ]);
    // Finding no b element proves that the name was bound as text and not parsed as HTML.
    expect(root().querySelector('.sub-category-tile b')).toBeNull();
    expect(emptyMessage()).toBeNull();
    expect(title()).toBe('Fruits & Vegetables');
  });

  // The text "200" case carries a category, yet no tile appears, because the screen accepts only
  // the number 200. The first three cases stay silent; only the failed call raises an alert.
  it.each<[string, (req: TestRequest) => void, string[]]>([
    ['a 200 with no sub-categories', (req) => req.flush({ status: 200, categories: [] }), []],
    ['the text "200"', (req) => req.flush({ status: '200', categories: [aCategory(41)] }), []],
    ['a 200 without a list', (req) => req.flush({ status: 200 }), []],
    [
      'a failed call',
      (req) => req.error(new ProgressEvent('error')),
      ['Error/Error loading content...'],
    ],
  ])('after %s shows only the placeholder', async (_case, reply, alerts) => {
    await answer(reply);
    expect(loader()).toBeNull();
    expect(tiles()).toEqual([]);
    expect(emptyMessage()).toBe('No items found..!');
    expect(shell.alerts.alerts.map((a) => `${a.title}/${a.message}`)).toEqual(alerts);
  });

  it('opens the product list of a tapped sub-category, even one that says it has sub-categories', async () => {
    const nested = aCategory(42, { have_sub_category: '1' });
    await answer((req) => req.flush({ status: 200, categories: [aCategory(41), nested] }));
    // Index 1 is the nested category, the one whose have_sub_category is "1".
    tiles()[1].click();
    expect(shell.nav.moves).toEqual([
      { op: 'push', screen: 'ProductListPage', params: { category: nested } },
    ]);
  });
});
