/*
 * Drives the project details screen through its rendered elements, with HTTP answered by Angular's
 * testing backend. A test opens the page with or without an id, then `answer` takes the single
 * POST, replies to it and waits until the loading overlay is gone, after which the DOM is read.
 * The page and the backend are shared variables, set afresh for each test, and a request left
 * unanswered fails the test at the end.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { captureConsole } from '../../../testing/console-guard';
import { expectPost, settle, silentLoadFailures } from '../../../testing/http';
import {
  ACTIVE_MARKUP,
  ACTIVE_MARKUP_WARNINGS,
  expectInert,
  sanitizerWarnings,
} from '../../../testing/markup';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { ScienceSchoolDetailsPage } from './science-school-details.page';
import { screenTestProviders } from '../../../testing/screen-providers';

type Flush = (req: Awaited<ReturnType<typeof expectPost>>) => void;

describe('ScienceSchoolDetailsPage', () => {
  let fixture: ComponentFixture<ScienceSchoolDetailsPage>;
  let http: HttpTestingController;

  // The input is set before the first `detectChanges`, because that call runs `ngOnInit`, which
  // reads `selected` once; an id set later would load nothing.
  function open(selected: number | string | undefined): void {
    fixture = TestBed.createComponent(ScienceSchoolDetailsPage);
    if (selected !== undefined) fixture.componentRef.setInput('selected', selected);
    fixture.detectChanges();
  }

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [ScienceSchoolDetailsPage],
      providers: [...screenTestProviders(), ...fakeShellProviders().providers],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  // The order matters: the overlay is checked while the request is still open, then the reply is
  // flushed, `settle` lets the promise chain run, and `whenStable` waits for the rendering that
  // the assertions read.
  async function answer(url: string, flush: Flush) {
    expect(loader()?.line).toBe('Loading...');
    const req = await expectPost(http, url);
    expect(JSON.parse(req.request.body as string)).toEqual({});
    flush(req);
    await settle();
    await fixture.whenStable();
    expect(loader()).toBeNull();
  }

  it.each([
    [7, 'http://localhost:8787/api_projectdetails/7'],
    ['12', 'http://localhost:8787/api_projectdetails/12'],
  ])('asks for project %j at %s, with no slash after the id', async (id, url) => {
    open(id);
    await answer(url, (req) =>
      req.flush({
        status: '200',
        projectdetail: {
          title: 'Lemon Battery',
          content: '<h4>You will need</h4><ul><li>Lemons</li></ul>',
        },
      }),
    );
    expect(element().querySelector('ion-title')?.textContent).toBe('Standard heading');
    expect(element().querySelector('.project-title')?.textContent).toBe('Lemon Battery');
    expect(element().querySelector('.project-content li')?.textContent).toBe('Lemons');
  });

  // the last column: the failures logged, by status (the screen shows none of them)
  it.each<[string, Flush, number[]]>([
    [
      'the number 200',
      (req) => req.flush({ status: 200, projectdetail: { title: 'A', content: 'x' } }),
      [],
    ],
    ['status "200" without projectdetail', (req) => req.flush({ status: '200' }), []],
    ['a 404', (req) => req.flush({ status: 404 }, { status: 404, statusText: 'Not Found' }), [404]],
    ['no connection', (req) => req.error(new ProgressEvent('error')), [0]],
  ])('keeps only the title bar for %s', async (_case, flush, failures) => {
    // Capturing starts before the page opens, so a warning logged at any point of the load is
    // caught.
    const warn = captureConsole('warn');
    open(7);
    await answer('http://localhost:8787/api_projectdetails/7', flush);
    // The first case does carry a project, but a numeric 200 is refused by `isOk(reply, 'text')`,
    // so `projectDetails` stays null.
    expect(element().querySelector('.project')).toBeNull();
    expect(element().querySelector('ion-title')?.textContent).toBe('Standard heading');
    expect(silentLoadFailures(warn)).toEqual(failures);
  });

  it('shows an empty heading above the content of a project without a title', async () => {
    open(7);
    await answer('http://localhost:8787/api_projectdetails/7', (req) =>
      req.flush({ status: '200', projectdetail: { content: '<p>Only text</p>' } }),
    );
    // An empty string proves that the heading element exists; a missing element would give
    // undefined through `?.`.
    expect(element().querySelector('.project-title')?.textContent).toBe('');
    expect(element().querySelector('.project-content p')?.textContent).toBe('Only text');
  });

  it('shows the text of content carrying a script, a handler and a script link, and none of them', async () => {
    const warn = captureConsole('warn');
    open(7);
    await answer('http://localhost:8787/api_projectdetails/7', (req) =>
      req.flush({ status: '200', projectdetail: { title: 'Check', content: ACTIVE_MARKUP } }),
    );
    expectInert(element().querySelector('.project-content')!);
    expect(sanitizerWarnings(warn)).toEqual(ACTIVE_MARKUP_WARNINGS);
  });

  it('asks for nothing when no project was given', async () => {
    open(undefined);
    // Gives an unwanted request time to reach the backend, so that the two checks below do not
    // pass merely by running too early.
    await settle();
    expect(loader()).toBeNull();
    http.expectNone(() => true);
  });
});
