/*
 * Tests the help screen against Angular's fake HTTP backend: the order of its two requests, what
 * each block shows and how long the loading overlay stays. The setup renders the screen, which
 * sends the help request at once, so a test starts with that request waiting. Tests answer help
 * first and then the FAQ, mostly through the shared reply helper, which also lets the screen catch
 * up. The closing check fails a test that leaves a request unhandled.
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
import { HelpAndFaqPage } from './help-and-faq.page';
import { screenTestProviders } from '../../../testing/screen-providers';

const HELP = 'http://localhost:8787/api_help/';
const FAQ = 'http://localhost:8787/api_faq/';
/**
 * Answers or fails a captured request, so that one helper serves good replies, HTTP errors and
 * lost connections alike.
 */
type Flush = (req: Awaited<ReturnType<typeof expectPost>>) => void;

describe('HelpAndFaqPage', () => {
  let fixture: ComponentFixture<HelpAndFaqPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(() => {
    // Storage outlives a single test, so it is emptied before the screen is created.
    localStorage.clear();
    shell = fakeShellProviders();
    TestBed.configureTestingModule({
      imports: [HelpAndFaqPage],
      providers: [...screenTestProviders(), ...shell.providers],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HelpAndFaqPage);
    // The first change detection runs ngOnInit, and with it the help request; without this line no
    // request would be waiting.
    fixture.detectChanges();
  });

  afterEach(() => {
    http.verify();
  });

  // These are functions because the fixture is replaced before each test and the blocks must be
  // read as they stand at the moment of the check.
  const element = () => fixture.nativeElement as HTMLElement;
  const helpBlock = () => element().querySelector('.help-block')!;
  const faqBlock = () => element().querySelector('.faq-block')!;
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();

  // Takes one pending POST, checks that its body is an empty JSON object and hands it to the given
  // answer. The waits afterwards let the screen's awaiting code go on, which after a good help
  // reply also sends the FAQ request, and then let the view render.
  async function reply(url: string, flush: Flush): Promise<void> {
    const req = await expectPost(http, url);
    expect(JSON.parse(req.request.body as string)).toEqual({});
    flush(req);
    await settle();
    await fixture.whenStable();
  }

  it('asks for the FAQ only once help has arrived, under one overlay', async () => {
    expect(loader()?.line).toBe('Loading...');
    const help = await expectPost(http, HELP);
    await settle();
    // Help is still unanswered here, so a FAQ request at this point would mean that the two run
    // side by side.
    expect(http.match(FAQ)).toHaveLength(0);

    help.flush({ help: '<div class="fqheader">How can we help you?</div>' });
    await settle();
    await fixture.whenStable();
    expect(helpBlock().querySelector('.fqheader')?.textContent).toBe('How can we help you?');
    expect(faqBlock().innerHTML).toBe('');
    // Both requests run inside one overlay call, so the overlay must stay up between the two
    // replies.
    expect(loader()).not.toBeNull();

    await reply(FAQ, (req) =>
      req.flush({
        faq: '<div class="faq"><p class="detail-txt-property"><strong>How do I pay?</strong>Cash.</p></div>',
      }),
    );
    expect(faqBlock().querySelector('.faq strong')?.textContent).toBe('How do I pay?');
    expect(loader()).toBeNull();
    expect(shell.alerts.alerts).toEqual([]);
  });

  it('fills both blocks whatever status the replies carry', async () => {
    // The 500 is a field of the body; the HTTP status is still a success, so the text is shown.
    await reply(HELP, (req) => req.flush({ status: 500, help: '<p>Help text</p>' }));
    await reply(FAQ, (req) => req.flush({ status: 'error', faq: '<p>FAQ text</p>' }));
    expect(helpBlock().textContent).toBe('Help text');
    expect(faqBlock().textContent).toBe('FAQ text');
  });

  it('still asks for the FAQ after a help reply without help', async () => {
    // With no help field the signal stays undefined and the block empty, yet the request itself
    // succeeded and the FAQ follows.
    await reply(HELP, (req) => req.flush({ status: 200 }));
    expect(helpBlock().innerHTML).toBe('');
    await reply(FAQ, (req) => req.flush({ faq: '<p>FAQ text</p>' }));
    expect(faqBlock().textContent).toBe('FAQ text');
    expect(loader()).toBeNull();
  });

  it.each<[string, Flush, number]>([
    ['no connection', (req) => req.error(new ProgressEvent('error')), 0],
    ['an HTTP error', (req) => req.flush('down', { status: 503, statusText: 'Unavailable' }), 503],
  ])(
    'after a failed help request (%s) asks for no FAQ and leaves both blocks empty',
    async (_case, flush, status) => {
      // Capturing starts before the failure, so that its warning is recorded and can be compared
      // below.
      const warn = captureConsole('warn');
      await reply(HELP, flush);
      await settle();
      http.expectNone(FAQ);
      expect(helpBlock().innerHTML).toBe('');
      expect(faqBlock().innerHTML).toBe('');
      expect(loader()).toBeNull();
      expect(shell.alerts.alerts).toEqual([]);
      // The console is the one place the failure shows up: status 0 for a lost connection, 503 for
      // the HTTP error.
      expect(silentLoadFailures(warn)).toEqual([status]);
    },
  );

  it('keeps the help text when the FAQ request fails', async () => {
    const warn = captureConsole('warn');
    await reply(HELP, (req) => req.flush({ help: '<p>Help text</p>' }));
    await reply(FAQ, (req) => req.error(new ProgressEvent('error')));
    // The help signal is set before the FAQ is requested, so a later failure cannot take the text
    // away.
    expect(helpBlock().textContent).toBe('Help text');
    expect(faqBlock().innerHTML).toBe('');
    expect(loader()).toBeNull();
    expect(silentLoadFailures(warn)).toEqual([0]);
  });

  it('shows help and FAQ markup without its scripts, handlers or script links', async () => {
    const warn = captureConsole('warn');
    await reply(HELP, (req) => req.flush({ help: ACTIVE_MARKUP }));
    await reply(FAQ, (req) => req.flush({ faq: ACTIVE_MARKUP }));
    expectInert(helpBlock());
    expectInert(faqBlock());
    // The same markup goes through both blocks, so the expected warnings appear twice, once for
    // each block.
    expect(sanitizerWarnings(warn)).toEqual([...ACTIVE_MARKUP_WARNINGS, ...ACTIVE_MARKUP_WARNINGS]);
  });
});
