/*
 * Checks the science school screen: loading the project list, drawing its rows and moving on to
 * other screens. The page is created before each test, so its list request is already under way
 * when the test body starts, and `answer` must settle it before anything else is checked. What the
 * page does to the shell is read back from the fake navigation and alert recorders in `shell`.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { captureConsole } from '../../../testing/console-guard';
import { expectPost, settle, silentLoadFailures } from '../../../testing/http';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { ScienceSchoolPage } from './science-school.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const PROJECT_LIST = 'http://localhost:8787/api_projectlist/';
/**
 * One id is a number and the other a text, so the navigation test can show that each is passed on
 * in the type it came in.
 */
const PROJECTS = [
  { id: 7, title: 'Lemon Battery' },
  { id: '3', title: 'Water Rocket Launch' },
];

describe('ScienceSchoolPage', () => {
  let fixture: ComponentFixture<ScienceSchoolPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(() => {
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [ScienceSchoolPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ScienceSchoolPage);
    // Runs `ngOnInit` and so sends the list request; a test that did not answer it would fail in
    // `http.verify()`.
    fixture.detectChanges();
  });

  afterEach(() => {
    http.verify();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  // A function rather than a stored list, because the rows exist only after the reply has been
  // rendered and must be queried anew.
  const rows = () => [...element().querySelectorAll<HTMLElement>('.project-row')];
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  async function answer(flush: (req: Awaited<ReturnType<typeof expectPost>>) => void) {
    expect(loader()?.line).toBe('Loading...');
    const req = await expectPost(http, PROJECT_LIST);
    expect(JSON.parse(req.request.body as string)).toEqual({});
    flush(req);
    await settle();
    await fixture.whenStable();
    expect(loader()).toBeNull();
  }

  it('lists the projects in the order sent, each row showing only its title', async () => {
    await answer((req) =>
      req.flush({ status: '200', projectlist: PROJECTS.map((p) => ({ ...p, extra: 'x' })) }),
    );
    expect(rows().map((row) => row.querySelector('ion-label')?.textContent)).toEqual([
      'Lemon Battery',
      'Water Rocket Launch',
    ]);
    expect(element().querySelector('.list-header')?.textContent).toBe('Project Based Learning');
  });

  // the last column: the failures logged, by status (the screen shows none of them)
  it.each<[string, (req: Awaited<ReturnType<typeof expectPost>>) => void, number[]]>([
    ['the number 200', (req) => req.flush({ status: 200, projectlist: PROJECTS }), []],
    ['status "200" and an empty list', (req) => req.flush({ status: '200', projectlist: [] }), []],
    [
      'an HTTP error',
      (req) => req.flush('oops', { status: 500, statusText: 'Server Error' }),
      [500],
    ],
    ['no connection', (req) => req.error(new ProgressEvent('error')), [0]],
  ])('shows the header and no rows, silently, for %s', async (_case, flush, failures) => {
    // The load has already begun in `beforeEach`, but its failure can only be logged after the
    // flush, so capturing from here is early enough.
    const warn = captureConsole('warn');
    await answer(flush);
    // The numeric 200 brings two projects and still gives no rows, since the page accepts only the
    // text status. The empty list is accepted and simply has nothing to draw.
    expect(rows()).toHaveLength(0);
    expect(element().querySelector('.list-header')?.textContent).toBe('Project Based Learning');
    expect(shell.alerts.alerts).toEqual([]);
    expect(silentLoadFailures(warn)).toEqual(failures);
  });

  it('opens a project with its id as `selected`, and the workshops without parameters', async () => {
    await answer((req) => req.flush({ status: '200', projectlist: PROJECTS }));
    // one after another, each once the move before has ended
    rows()[0].click();
    // `PressGuard` admits one press at a time, so the first push has to finish before the second
    // row is clicked.
    await settle();
    rows()[1].click();
    await settle();
    element().querySelector<HTMLElement>('.workshops-row')!.click();
    expect(shell.nav.moves).toEqual([
      { op: 'push', screen: 'ScienceSchoolDetailsPage', params: { selected: 7 } },
      { op: 'push', screen: 'ScienceSchoolDetailsPage', params: { selected: '3' } },
      { op: 'push', screen: 'MiniatureWorkshopPage', params: {} },
    ]);
  });

  it('opens the workshops also when the list failed to load, and keeps its contact card', async () => {
    const warn = captureConsole('warn');
    await answer((req) => req.error(new ProgressEvent('error')));
    expect(silentLoadFailures(warn)).toEqual([0]);
    expect(element().querySelectorAll('.contact-line')).toHaveLength(0);
    element().querySelector<HTMLElement>('.contact-header')!.click();
    await fixture.whenStable();
    // Seven lines are the business name plus the six entries of `CONTACT_LINES`; before the click
    // on the header none of them is drawn.
    expect(element().querySelectorAll('.contact-line')).toHaveLength(7);
    element().querySelector<HTMLElement>('.workshops-row')!.click();
    expect(shell.nav.moves).toEqual([{ op: 'push', screen: 'MiniatureWorkshopPage', params: {} }]);
  });
});
