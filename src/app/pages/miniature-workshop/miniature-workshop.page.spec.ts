import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { fakeShellProviders } from '../../../testing/fake-shell';
import { expectPost, settle, silentLoadFailures } from '../../../testing/http';
import { captureConsole } from '../../../testing/console-guard';
import {
  ACTIVE_MARKUP,
  ACTIVE_MARKUP_WARNINGS,
  expectInert,
  sanitizerWarnings,
} from '../../../testing/markup';
import { LoadingServiceProvider } from '../../shell/loading.service';
import { MiniatureWorkshopPage } from './miniature-workshop.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const WORKSHOP = 'http://localhost:8787/api_workshop/';
/**
 * The argument is what expectPost resolves to, so a case can either flush a body or raise an
 * error.
 */
type Flush = (req: Awaited<ReturnType<typeof expectPost>>) => void;

describe('MiniatureWorkshopPage', () => {
  let fixture: ComponentFixture<MiniatureWorkshopPage>;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      imports: [MiniatureWorkshopPage],
      providers: [...screenTestProviders(), ...fakeShellProviders().providers],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MiniatureWorkshopPage);
    fixture.detectChanges();
  });

  afterEach(() => {
    http.verify();
  });

  // A function, not a stored element, because the block exists only after an accepted reply has
  // been rendered.
  const block = () => (fixture.nativeElement as HTMLElement).querySelector('.workshop-content');
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  async function answer(flush: Flush) {
    expect(loader()?.line).toBe('Loading...');
    const req = await expectPost(http, WORKSHOP);
    expect(JSON.parse(req.request.body as string)).toEqual({});
    flush(req);
    await settle();
    await fixture.whenStable();
    expect(loader()).toBeNull();
  }

  it('renders the page for status "200"', async () => {
    await answer((req) =>
      req.flush({
        status: '200',
        workshop: '<h3>Miniature Workshops</h3><ul><li>Wind turbine</li></ul>',
      }),
    );
    expect(block()?.querySelector('h3')?.textContent).toBe('Miniature Workshops');
    expect(block()?.querySelector('li')?.textContent).toBe('Wind turbine');
  });

  // the last column: the failures logged, by status (the screen shows none of them)
  it.each<[string, Flush, number[]]>([
    ['an empty workshop text', (req) => req.flush({ status: '200', workshop: '' }), []],
    ['no workshop field', (req) => req.flush({ status: '200' }), []],
    ['the number 200', (req) => req.flush({ status: 200, workshop: '<p>x</p>' }), []],
    ['no connection', (req) => req.error(new ProgressEvent('error')), [0]],
  ])('shows no content block for %s', async (_case, flush, failures) => {
    const warn = captureConsole('warn');
    await answer(flush);
    expect(block()).toBeNull();
    expect(silentLoadFailures(warn)).toEqual(failures);
  });

  it('shows the text of markup with a script and runs none of it', async () => {
    const warn = captureConsole('warn');
    await answer((req) => req.flush({ status: '200', workshop: ACTIVE_MARKUP }));
    expectInert(block()!);
    expect(sanitizerWarnings(warn)).toEqual(ACTIVE_MARKUP_WARNINGS);
  });
});
