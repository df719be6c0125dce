/*
 * Tests the tutor registration form and its two document uploads through the rendered screen, with
 * HTTP, navigation, alerts and the message box replaced by recorders. Helpers type into fields,
 * press Save or pick a file, and the test then answers the request that comes out. After an
 * answer, settled must be awaited before the screen is checked, since the handling of the reply is
 * asynchronous. Requests have to be taken and dealt with in the test that caused them, because the
 * closing check rejects open ones.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { fakeShellProviders } from '../../../../testing/fake-shell';
import { captureConsole } from '../../../../testing/console-guard';
import { expectPost, settle, silentLoadFailures } from '../../../../testing/http';
import { LocalStore } from '../../../service/local-store';
import { LoadingServiceProvider } from '../../../shell/loading.service';
import { PLAIN_MESSAGE_BOX } from './plain-message-box';
import { TeachPage } from './teach.page';
import { screenTestProviders } from '../../../../testing/screen-providers';

const TUTOR = 'http://localhost:8787/api_tutor/';
/**
 * The two upload addresses differ only in the last digit: 1 takes the ID proof and 2 the photo.
 */
const ID_PROOF_UPLOAD = 'http://localhost:8788/api_tutor_files/1';
const PHOTO_UPLOAD = 'http://localhost:8788/api_tutor_files/2';

/** The success alert, recorded; `dismiss` closes it. */
class FakeAlerts {
  readonly created: Record<string, unknown>[] = [];
  /**
   * Does nothing until an alert has been created; create then puts the real closing function here.
   */
  dismiss: () => void = () => undefined;
  async create(options: Record<string, unknown>) {
    this.created.push(options);
    // The promise stays pending until the test calls dismiss, which makes the time between showing
    // and closing the alert testable. A further create replaces dismiss, so it closes the latest
    // alert.
    const dismissed = new Promise<void>((resolve) => (this.dismiss = resolve));
    return { present: async () => undefined, onDidDismiss: () => dismissed };
  }
}

describe('TeachPage', () => {
  let fixture: ComponentFixture<TeachPage>;
  let http: HttpTestingController;
  let shell: ReturnType<typeof fakeShellProviders>;
  let alerts: FakeAlerts;
  let messages: string[];
  /** Whether the loading overlay was up as each message box opened. */
  let overlayUnderMessage: boolean[];
  let store: LocalStore;

  beforeEach(async () => {
    localStorage.clear();
    shell = fakeShellProviders();
    alerts = new FakeAlerts();
    messages = [];
    overlayUnderMessage = [];
    TestBed.configureTestingModule({
      imports: [TeachPage],
      providers: [
        ...screenTestProviders(),
        ...shell.providers,
        { provide: AlertController, useValue: alerts },
        {
          provide: PLAIN_MESSAGE_BOX,
          useValue: (text: string) => {
            messages.push(text);
            // The overlay state is noted at the very moment the box opens; a check after the test
            // step could not tell which came first.
            overlayUnderMessage.push(TestBed.inject(LoadingServiceProvider).loader() !== null);
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStore);
    fixture = TestBed.createComponent(TeachPage);
    await fixture.whenStable();
  });

  afterEach(() => {
    http.verify();
  });

  const element = () => fixture.nativeElement as HTMLElement;
  const loader = () => TestBed.inject(LoadingServiceProvider).loader();
  // A button counts as ticked when it holds the check mark icon, which is what the user sees, not
  // an internal flag.
  const ticked = (button: '.photo-button' | '.id-button') =>
    element().querySelector(`${button} ion-icon[name="checkmark-circle"]`) !== null;

  /** What the form field reports as the user types (null: cleared by the field). */
  function type(label: string, value: string | null): void {
    // Finds the field by its label and sends the event the Ionic field sends, with the value in
    // its detail.
    element()
      .querySelector(`[label="${label}"]`)!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  // Presses Save and hands back the waiting request, which the caller must answer. The overlay is
  // checked before anything is awaited, so it has to appear within the click itself.
  async function save(): Promise<Awaited<ReturnType<typeof expectPost>>> {
    element().querySelector<HTMLElement>('.save-button')!.click();
    expect(loader()?.line).toBe('Loading...');
    return expectPost(http, TUTOR);
  }

  async function settled(): Promise<void> {
    await settle();
    await fixture.whenStable();
  }

  /** A file picked in the browser's chooser behind one of the upload buttons. */
  function choose(input: 'photo-file' | 'id-file', file: File | null): void {
    const field = element().querySelector<HTMLInputElement>(`input.${input}`)!;
    // Script cannot freely fill a file input's list, so the property is redefined on the element.
    // It is configurable because a test may choose a second file in the same input. A null file
    // gives an empty list, as when nothing was picked.
    Object.defineProperty(field, 'files', { value: file ? [file] : [], configurable: true });
    field.dispatchEvent(new Event('change'));
  }

  // Makes a new file on each call; its name differs from the "name.jpg" that is sent, so the
  // renaming shows.
  const photo = () => new File(['\x89PNG fake picture'], 'IMG_2041.png', { type: 'image/png' });

  describe('the record carries only the fields touched', () => {
    it.each<[string, [string, string | null][], Record<string, string>]>([
      ['nothing touched', [], {}],
      ['a name only', [['Name', 'Asha']], { name: 'Asha' }],
      [
        'a name typed and cleared again',
        [
          ['Name', 'Asha'],
          ['Name', ''],
        ],
        { name: '' },
      ],
      ['a field cleared by its clear control', [['Phone No.', null]], { mobile: '' }],
      [
        'every field, the latest content of each',
        [
          ['Name', 'Asha'],
          ['Address', 'Kaloor\nKochi'],
          ['Phone No.', '9847012345'],
          ['Aadhar No.', '1234'],
          ['Aadhar No.', '123412341234'],
          ['Educational Qualification', 'MSc Physics'],
        ],
        {
          name: 'Asha',
          address: 'Kaloor\nKochi',
          mobile: '9847012345',
          aadhar_no: '123412341234',
          education: 'MSc Physics',
        },
      ],
    ])('%s', async (_case, edits, body) => {
      // Edits are applied in order and the last one wins: "1234" followed by "123412341234" leaves
      // the longer number. A cleared field stays in the record as an empty string, while an
      // untouched one has no key at all.
      for (const [label, value] of edits) type(label, value);
      const req = await save();
      expect(JSON.parse(req.request.body as string)).toEqual(body);
      // the save goes through the JSON transport: "new" without a blank
      expect(req.request.headers.get('token')).toBe('new');
      // A status other than success ends the save without an alert, so the row leaves nothing
      // open.
      req.flush({ status: 'refused' });
      await settled();
    });

    it('Enter in the last field ("Educational Qualification") saves; Enter in "Name" does not', async () => {
      type('Name', 'Asha');
      // The event bubbles, so a listener on an element around the field hears it too.
      const enter = (label: string) =>
        element()
          .querySelector(`[label="${label}"]`)!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      enter('Name');
      await settled();
      // The wait before this gives a wrongly sent request time to appear.
      http.expectNone(TUTOR);
      enter('Educational Qualification');
      const req = await expectPost(http, TUTOR);
      // Enter in an untouched field adds no key for it, so the name is still alone in the record.
      expect(JSON.parse(req.request.body as string)).toEqual({ name: 'Asha' });
      req.flush({ status: '0' });
      await settled();
    });

    it('sends the record again on each save, with the uploads not in it', async () => {
      type('Name', 'Asha');
      (await save()).flush({ status: '0' });
      await settled();
      type('Educational Qualification', 'BEd');
      const second = await save();
      // The name typed before the first save is still there: a save that was not accepted does not
      // empty the record.
      expect(JSON.parse(second.request.body as string)).toEqual({ name: 'Asha', education: 'BEd' });
      second.flush({ status: '0' });
      await settled();
    });
  });

  describe('saving', () => {
    it('shows the success alert for status "200" and goes back once it is closed', async () => {
      type('Name', 'Asha');
      (await save()).flush({ status: '200' });
      await settled();
      expect(loader()).toBeNull();
      expect(alerts.created).toEqual([
        {
          header: 'Success',
          subHeader: 'Tutor registration successfully completed',
          buttons: ['OK'],
        },
      ]);
      // The alert is still open, so the screen must not have gone back yet.
      expect(shell.nav.moves).toEqual([]);
      alerts.dismiss();
      await settled();
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
    });

    it('a double press sends one registration, shows one alert and goes back once', async () => {
      type('Name', 'Asha');
      const button = element().querySelector<HTMLElement>('.save-button')!;
      // Both clicks come before any reply, and even before the first request is looked for.
      button.click();
      button.click();
      const first = await expectPost(http, TUTOR); // fails if a second request went out
      await settle();
      http.expectNone(TUTOR);
      first.flush({ status: '200' });
      await settled();
      // A third press while the success alert is open must not register again, although the
      // request has already been answered.
      button.click();
      await settled();
      http.expectNone(TUTOR);
      alerts.dismiss();
      await settled();
      expect(alerts.created).toHaveLength(1);
      expect(shell.nav.moves).toEqual([{ op: 'pop' }]);
    });

    // the last column: the failures logged, by status (the screen shows none of them)
    it.each<[string, (req: Awaited<ReturnType<typeof expectPost>>) => void, number[]]>([
      ['the number 200', (req) => req.flush({ status: 200 }), []],
      ['another status', (req) => req.flush({ status: '500', message: 'x' }), []],
      ['no connection', (req) => req.error(new ProgressEvent('error')), [0]],
      [
        'an HTTP error',
        (req) => req.flush('down', { status: 502, statusText: 'Bad Gateway' }),
        [502],
      ],
    ])('stays on the form without a message for %s', async (_case, flush, failures) => {
      const warn = captureConsole('warn');
      type('Name', 'Asha');
      flush(await save());
      await settled();
      expect(loader()).toBeNull();
      // Success takes the string "200"; the number 200 is treated like any other status and opens
      // no alert.
      expect(alerts.created).toEqual([]);
      expect(messages).toEqual([]);
      expect(shell.nav.moves).toEqual([]);
      expect(silentLoadFailures(warn)).toEqual(failures);
    });
  });

  describe('uploading documents', () => {
    /** The failed uploads the screen logged, as their codes and HTTP statuses. */
    const uploadFailures = (warn: ReturnType<typeof captureConsole>) =>
      warn.mock.calls
        .filter(([line]) => line === 'upload failed')
        .map(([, code, status]) => [code, status]);

    it.each([
      ['photo-file', PHOTO_UPLOAD, 'stored-token', 'stored-token'],
      ['id-file', ID_PROOF_UPLOAD, null, 'new '],
    ] as const)(
      'sends the %s to %s as part "userfile" named name.jpg with the token %j',
      async (input, url, stored, header) => {
        // Each row gives the input, the address, the stored token and the header expected. No
        // button is tapped here, so the store must be filled before the file is chosen. With no
        // token stored the header is "new " with a blank at the end, unlike the "new" of the
        // form's save.
        if (stored) await store.set('TOKEN', stored);
        await store.set('DEVICE_ID', '31337');
        const file = photo();
        choose(input, file);
        const req = await expectPost(http, url);
        expect(req.request.headers.get('token')).toBe(header);
        // The header is not the stored DEVICE_ID as it stands: 31337 is stored and 4419708742 is
        // sent.
        expect(req.request.headers.get('device')).toBe('4419708742');
        // not the JSON transport's headers
        expect(req.request.headers.has('Accept')).toBe(false);
        // The browser has to set this header itself, because it adds the boundary that separates
        // the parts of a multipart body.
        expect(req.request.headers.has('Content-Type')).toBe(false);
        const body = req.request.body as FormData;
        expect(body).toBeInstanceOf(FormData);
        expect([...body.keys()]).toEqual(['userfile']);
        const sent = body.get('userfile') as File;
        expect(sent.name).toBe('name.jpg');
        // Giving a part a file name can wrap the content in a new File, so the text is compared
        // rather than the object.
        expect(await sent.text()).toBe(await file.text());
        req.flush('{"status":200}');
        await settled();
      },
    );

    it('ticks only the button of the document that was uploaded', async () => {
      expect([ticked('.photo-button'), ticked('.id-button')]).toEqual([false, false]);
      choose('photo-file', photo());
      // A plain "ok" is enough for the tick; the body need not be JSON.
      (await expectPost(http, PHOTO_UPLOAD)).flush('ok');
      await settled();
      expect([ticked('.photo-button'), ticked('.id-button')]).toEqual([true, false]);
      choose('id-file', photo());
      (await expectPost(http, ID_PROOF_UPLOAD)).flush('ok');
      await settled();
      expect([ticked('.photo-button'), ticked('.id-button')]).toEqual([true, true]);
      expect(messages).toEqual([]);
    });

    it('says in a sentence why an upload failed, never as JSON, and keeps the tick it had', async () => {
      const warn = captureConsole('warn');
      choose('photo-file', photo());
      (await expectPost(http, PHOTO_UPLOAD)).flush('ok');
      await settled();
      // The second attempt for the same document fails after the first went through, which is how
      // the kept tick is tested.
      choose('photo-file', photo());
      (await expectPost(http, PHOTO_UPLOAD)).flush(
        '{"status":415,"message":"Only image or PDF files are accepted"}',
        { status: 415, statusText: 'Unsupported Media Type' },
      );
      await settled();
      choose('id-file', photo());
      (await expectPost(http, ID_PROOF_UPLOAD)).error(new ProgressEvent('error'));
      await settled();
      expect(messages).toEqual([
        'Your photo was not uploaded: this kind of file is not accepted. Please choose a picture or a PDF file.',
        'Your ID proof was not uploaded: the upload server could not be reached. Please check your connection and try again.',
      ]);
      // The photo keeps the tick of its first upload; the ID proof never had a successful one.
      expect([ticked('.photo-button'), ticked('.id-button')]).toEqual([true, false]);
      expect(loader()).toBeNull();
      // The log tells a refusal by the server, with its HTTP status, from a server that was not
      // reached, which has status 0.
      expect(uploadFailures(warn)).toEqual([
        ['HTTP_ERROR', 415],
        ['CONNECTION_ERROR', 0],
      ]);
    });

    it('offers "Cancel" on the upload\'s overlay, which stops the upload: no tick, no message', async () => {
      choose('photo-file', photo());
      const req = await expectPost(http, PHOTO_UPLOAD);
      req.event({ type: HttpEventType.UploadProgress, loaded: 30, total: 120 });
      // The overlay of an upload carries a cancel function, and calling it is what the button
      // does.
      loader()!.cancel!();
      await settled();
      // The request itself is aborted, not merely ignored when its answer comes.
      expect(req.cancelled).toBe(true);
      expect(loader()).toBeNull();
      expect(messages).toEqual([]);
      expect(ticked('.photo-button')).toBe(false);
    });

    it('stops a running upload when the screen is left (Back), and leaves no overlay behind', async () => {
      choose('id-file', photo());
      const req = await expectPost(http, ID_PROOF_UPLOAD);
      // Destroying the fixture stands for leaving the screen while the request is still open.
      fixture.destroy();
      await settle();
      expect(req.cancelled).toBe(true);
      expect(loader()).toBeNull();
      expect(messages).toEqual([]);
    });

    it('opens the chooser from the button and sends the token stored at the tap', async () => {
      // The native click is replaced on the prototype, so no real chooser opens and the call is
      // still recorded.
      const opened = vi
        .spyOn(HTMLInputElement.prototype, 'click')
        .mockImplementation(() => undefined);
      await store.set('TOKEN', 'token-at-tap');
      element().querySelector<HTMLElement>('.photo-button')!.click();
      expect(opened).toHaveBeenCalledTimes(1);
      // The recorded context is the element clicked, which proves that the photo button opened the
      // photo input and not the other one.
      expect(opened.mock.contexts[0]).toBe(element().querySelector('input.photo-file'));
      // The token changes between the tap and the choice; the request must still carry the one
      // read at the tap.
      await store.set('TOKEN', 'token-after-tap');
      choose('photo-file', photo());
      const req = await expectPost(http, PHOTO_UPLOAD);
      expect(req.request.headers.get('token')).toBe('token-at-tap');
      req.flush('ok');
      await settled();
    });

    it('sends nothing when the chooser comes back empty', async () => {
      choose('id-file', null);
      await settled();
      http.expectNone(ID_PROOF_UPLOAD);
      expect(messages).toEqual([]);
      expect(loader()).toBeNull();
    });

    it('shows "Uploading..." and the share sent while the file is on its way', async () => {
      const progress = () => TestBed.inject(LoadingServiceProvider).progress();
      choose('photo-file', photo());
      const req = await expectPost(http, PHOTO_UPLOAD);
      // Before the first progress event the share is null, which is different from a share of 0.
      expect([loader()?.line, progress()]).toEqual(['Uploading...', null]);
      req.event({ type: HttpEventType.UploadProgress, loaded: 30, total: 120 });
      // 30 of 120 bytes gives 0.25.
      expect(progress()).toBe(0.25);
      // a platform that does not know the total leaves the share as it was
      req.event({ type: HttpEventType.UploadProgress, loaded: 60 });
      expect(progress()).toBe(0.25);
      req.event({ type: HttpEventType.UploadProgress, loaded: 120, total: 120 });
      expect(progress()).toBe(1);
      // All bytes are sent, but the server has not answered yet, so there is no tick until the
      // reply arrives.
      expect(ticked('.photo-button')).toBe(false);
      req.flush('ok');
      await settled();
      expect(loader()).toBeNull();
      expect(ticked('.photo-button')).toBe(true);
    });

    it('takes the overlay away before the failure is shown', async () => {
      const warn = captureConsole('warn');
      choose('id-file', photo());
      const req = await expectPost(http, ID_PROOF_UPLOAD);
      req.event({ type: HttpEventType.UploadProgress, loaded: 10, total: 100 });
      req.error(new ProgressEvent('error'));
      await settled();
      expect(messages).toHaveLength(1);
      // One message was shown and the overlay was already gone when it opened.
      expect(overlayUnderMessage).toEqual([false]);
      expect(uploadFailures(warn)).toEqual([['CONNECTION_ERROR', 0]]);
    });

    it('lets the form be saved while an upload runs, and saves without any upload', async () => {
      choose('photo-file', photo());
      const upload = await expectPost(http, PHOTO_UPLOAD);
      type('Name', 'Asha');
      // The upload is still unanswered here; save also checks that the overlay line reads
      // "Loading..." right after the press.
      const saved = await save();
      expect(JSON.parse(saved.request.body as string)).toEqual({ name: 'Asha' });
      saved.flush({ status: '200' });
      upload.flush('ok');
      // Both answers are given before the wait, so the two results are handled together, and
      // neither the tick nor the alert may be lost.
      await settled();
      expect(ticked('.photo-button')).toBe(true);
      expect(alerts.created).toHaveLength(1);
    });
  });
});
