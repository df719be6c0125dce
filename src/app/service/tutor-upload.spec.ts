/*
 * Drives `TutorUpload` with the phone's plugins, the scaler, the HTTP transport and the clock all
 * replaced. `setUp` wires the fakes together; a test then starts an upload without awaiting it,
 * takes the pending request from `expectPost`, answers or fails it, and only then awaits the
 * outcome. The first group follows a file from the chooser through a cached copy to the request,
 * the second hands over a browser file directly, and the third covers how a running upload ends:
 * time limit, abort, lost connection or refusal.
 */
import { HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { expectPost, settle } from '../../testing/http';
import { ManualClock } from '../../testing/manual-clock';
import { provideTestingTransport } from '../../testing/testing-transport';
import { PhotoScaler } from './photo-scaler';
import { REQUEST_CLOCK } from './request-time-limit';
import { TutorUpload, UPLOAD_PLUGINS, UploadCancelled, UploadError } from './tutor-upload';

const CACHE = 'file:///data/user/0/in.tovra.app/cache';
/**
 * The last path segment tells the document kinds apart: 2 for `photo`, 1 for `idProof`.
 */
const PHOTO_UPLOAD = 'http://localhost:8788/api_tutor_files/2';
const ID_PROOF_UPLOAD = 'http://localhost:8788/api_tutor_files/1';

/** What the scaler makes of a picture that is too large: a small JPEG. */
const SCALED = new Blob(['scaled jpeg'], { type: 'image/jpeg' });

/** The phone's plugins, recording what the upload asks of them. */
function fakePlugins(options: {
  picked?: { path: string; mimeType: string } | null;
  pickFails?: boolean;
  readFails?: boolean;
  /** The chosen file's content as the file system reads it: base64 text. */
  content?: string;
}) {
  const calls: { name: string; args: unknown }[] = [];
  // Logs the call and resolves with nothing, which is enough for the plugin calls whose result no
  // test depends on.
  const record = (name: string) => async (args: unknown) => {
    calls.push({ name, args });
  };
  return {
    calls,
    plugins: {
      picker: {
        pickFiles: async (args: unknown) => {
          // Logged before a possible throw, so a failed call still shows in `calls`; `readFile`
          // does the same.
          calls.push({ name: 'pickFiles', args });
          if (options.pickFails) throw new Error('pickFiles canceled.');
          const picked = options.picked;
          // The name has no extension, so the `name.jpg` expected later cannot have come from the
          // chooser.
          return { files: picked ? [{ ...picked, name: 'IMG_2041', size: 10 }] : [] };
        },
        copyFile: record('copyFile'),
      },
      files: {
        mkdir: record('mkdir'),
        getUri: async (args: { path: string }) => {
          calls.push({ name: 'getUri', args });
          return { uri: `${CACHE}/${args.path}` };
        },
        readFile: async (args: unknown) => {
          calls.push({ name: 'readFile', args });
          if (options.readFails) throw new Error('File does not exist');
          // The default content decodes to 5,000 bytes, just enough for `fakeScaler` to scale it.
          return { data: options.content ?? btoa('x'.repeat(5_000)) };
        },
        rmdir: record('rmdir'),
      },
    },
  };
}

/** A scaler that scales only files of 5 000 bytes or more, recording what it was given. */
function fakeScaler() {
  const given: Blob[] = [];
  return {
    given,
    scaler: {
      prepare: async (file: Blob) => {
        given.push(file);
        // The limit is inclusive and looks at size alone: 5,000 bytes become `SCALED`, while the 5
        // bytes of "small" come back as the same blob.
        return file.size >= 5_000 ? SCALED : file;
      },
    },
  };
}

/**
 * The default scaler and clock are created anew at each call, so no recorded file or timer carries
 * over between tests. Pass your own to inspect them afterwards.
 */
function setUp(
  plugins: ReturnType<typeof fakePlugins>['plugins'],
  scaler = fakeScaler(),
  clock = new ManualClock(),
) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...provideTestingTransport(),
      { provide: UPLOAD_PLUGINS, useValue: plugins },
      { provide: PhotoScaler, useValue: scaler.scaler },
      { provide: REQUEST_CLOCK, useValue: clock },
    ],
  });
  return TestBed.inject(TutorUpload);
}

/** The part "userfile" of an upload: its name, type and content. */
async function sentPart(req: TestRequest): Promise<[string, string, string]> {
  const part = (req.request.body as FormData).get('userfile') as File;
  return [part.name, part.type, await part.text()];
}

describe('TutorUpload on a phone', () => {
  it.each([
    ['a large photo, as its scaled version', 'image/heic', btoa('x'.repeat(5_000)), 'scaled jpeg'],
    ['a small picture, as it is', 'image/jpeg', btoa('small'), 'small'],
    ['a PDF, as it is', 'application/pdf', btoa('%PDF-1.4'), '%PDF-1.4'],
  ])(
    'sends %s as name.jpg in the part "userfile" with the upload headers, from a copy it removes',
    async (_case, mimeType, content, sent) => {
      const chosen = '/storage/emulated/0/DCIM/IMG_2041';
      const fake = fakePlugins({ picked: { path: chosen, mimeType }, content });
      const upload = setUp(fake.plugins);
      const http = TestBed.inject(HttpTestingController);
      // Not awaited here: the promise settles only after the request is answered further down, so
      // awaiting it now would hang the test.
      const done = upload.pickAndUpload('photo', null);
      const req = await expectPost(http, PHOTO_UPLOAD);
      expect((await sentPart(req))[2]).toBe(sent);
      expect((await sentPart(req))[0]).toBe('name.jpg');
      // A null token goes out as "new " with a trailing space, unlike the "new" that
      // `requestHeaders` sends.
      expect(req.request.headers.get('token')).toBe('new ');
      expect(req.request.headers.get('device')).toBe('4419708742');
      req.flush('ok');
      expect(await done).toBe(true);
      const names = fake.calls.map((call) => call.name);
      // The order matters: the folder has to exist before the copy goes into it, the copy before
      // it is read, and the folder may go only after the read.
      expect(names).toEqual(['pickFiles', 'mkdir', 'getUri', 'copyFile', 'readFile', 'rmdir']);
      // Finds the first call of that name; the `!` holds because the list of names was checked
      // just above.
      const args = (name: string) =>
        fake.calls.find((call) => call.name === name)!.args as Record<string, unknown>;
      expect(args('pickFiles')).toEqual({ limit: 1 });
      // The folder's name is chosen by the upload, so it is taken from the `mkdir` call and the
      // later paths are checked against it.
      const folder = args('mkdir')['path'] as string;
      const copy = `${folder}/name.jpg`;
      expect(args('copyFile')).toEqual({
        from: chosen,
        to: `/data/user/0/in.tovra.app/cache/${copy}`,
      });
      // Reading takes the path relative to the cache directory, whereas copying took the absolute
      // one.
      expect(args('readFile')).toEqual({ path: copy, directory: 'CACHE' });
      // `recursive` is needed because the copy is still inside the folder when it is removed.
      expect(args('rmdir')).toMatchObject({ path: folder, recursive: true });
      http.verify();
    },
  );

  it.each([
    ['a cancelled chooser', { pickFails: true }],
    ['a chooser that returns no file', { picked: null }],
  ])('uploads nothing and tells no progress after %s', async (_case, options) => {
    // Both a chooser that throws and one that returns an empty list resolve to false rather than
    // reject.
    const fake = fakePlugins(options);
    const told: unknown[] = [];
    expect(
      await setUp(fake.plugins).pickAndUpload('idProof', 'token-1', (sent) => told.push(sent)),
    ).toBe(false);
    expect(fake.calls.map((call) => call.name)).toEqual(['pickFiles']);
    expect(told).toEqual([]);
  });

  it('rejects when the chosen file cannot be read, sends nothing and still removes the copy', async () => {
    const fake = fakePlugins({
      picked: { path: '/tmp/id.pdf', mimeType: 'application/pdf' },
      readFails: true,
    });
    const upload = setUp(fake.plugins);
    // The rejection is turned into a value to inspect. Should the upload resolve instead, `result`
    // would be a boolean and the class check below would fail.
    const result = await upload
      .pickAndUpload('idProof', 'token-1')
      .catch((error: unknown) => error);
    expect(result).toBeInstanceOf(UploadError);
    // The message is the plugin's own, and `target` names the upload address although no request
    // was sent.
    expect((result as UploadError).record).toEqual({
      code: 'UPLOAD_ERROR',
      message: 'File does not exist',
      target: ID_PROOF_UPLOAD,
    });
    // The copy is removed on the failure path too, as the last plugin call.
    expect(fake.calls.at(-1)?.name).toBe('rmdir');
    TestBed.inject(HttpTestingController).verify();
  });
});

describe('TutorUpload in a browser', () => {
  it('sends what the scaler made of the chosen file, as name.jpg, telling the share sent', async () => {
    const scaler = fakeScaler();
    const upload = setUp(fakePlugins({}).plugins, scaler);
    const http = TestBed.inject(HttpTestingController);
    const chosen = new File(['x'.repeat(5_000)], 'IMG_2041.PNG', { type: 'image/png' });
    const told: (number | null)[] = [];
    const done = upload.uploadFile('photo', chosen, 'token-1', (sent) => told.push(sent));
    const req = await expectPost(http, PHOTO_UPLOAD);
    expect(scaler.given).toEqual([chosen]);
    const part = (req.request.body as FormData).get('userfile') as File;
    expect([part.name, part.type, await part.text()]).toEqual([
      'name.jpg',
      'image/jpeg',
      'scaled jpeg',
    ]);
    // The flag asks `HttpClient` for progress events. The test sends those events by hand, so the
    // flag has to be checked separately.
    expect(req.request.reportProgress).toBe(true);
    req.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 200 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 200, total: 200 });
    req.flush('ok');
    await done;
    // The first call brings null, before any share is known; then 50 / 200 gives 0.25 and 200 /
    // 200 gives 1.
    expect(told).toEqual([null, 0.25, 1]);
    http.verify();
  });
});

describe('An upload on its way', () => {
  // Starts an upload and returns the handles to steer it. `outcome.value` stays 'running' until
  // the upload settles, then holds 'sent' or the error.
  const start = () => {
    const clock = new ManualClock();
    const upload = setUp(fakePlugins({}).plugins, fakeScaler(), clock);
    const http = TestBed.inject(HttpTestingController);
    const controller = new AbortController();
    const outcome = { value: 'running' as unknown };
    // Both outcomes are handled, so `done` never rejects and a test can await it before looking at
    // `outcome`.
    const done = upload
      .uploadFile(
        'idProof',
        new Blob(['%PDF'], { type: 'application/pdf' }),
        't',
        undefined,
        controller.signal,
      )
      .then(
        () => (outcome.value = 'sent'),
        (error: unknown) => (outcome.value = error),
      );
    return { clock, http, controller, outcome, done };
  };
  const progress = (req: TestRequest, loaded: number) =>
    req.event({ type: HttpEventType.UploadProgress, loaded, total: 100 });

  // Each step: the time that passes, then whether a part of the file leaves.
  it.each([
    { steps: [[29_999, false]], timedOut: false },
    { steps: [[30_000, false]], timedOut: true },
    // a slow upload that keeps moving runs as long as it needs
    {
      steps: [
        [20_000, true],
        [20_000, true],
        [20_000, true],
        [20_000, true],
      ],
      timedOut: false,
    },
    {
      steps: [
        [20_000, true],
        [20_000, false],
        [10_000, false],
      ],
      timedOut: true,
    },
  ] as { steps: [number, boolean][]; timedOut: boolean }[])(
    'after the steps $steps it has timed out: $timedOut',
    async ({ steps, timedOut }) => {
      const { clock, http, outcome, done } = start();
      const req = await expectPost(http, ID_PROOF_UPLOAD);
      let loaded = 0;
      for (const [wait, moves] of steps) {
        // Time passes first and the part leaves afterwards, restarting the limit. Four steps of
        // 20,000 ms add up to 80,000 ms without a timeout, as no single gap reaches 30,000. In the
        // last row the restart comes at 20,000, and the idle 20,000 + 10,000 then reach the limit.
        clock.advance(wait);
        // `loaded` is a running total, as in real progress events: 10, 20, 30.
        if (moves) progress(req, (loaded += 10));
      }
      // Gives a rejection time to arrive in `outcome` before it is read.
      await settle();
      // A timeout must also cancel the request, not just reject the promise.
      expect(req.cancelled).toBe(timedOut);
      if (timedOut) {
        expect((outcome.value as UploadError).record).toMatchObject({
          code: 'TIMEOUT',
          target: ID_PROOF_UPLOAD,
        });
      } else {
        expect(outcome.value).toBe('running');
        // An upload still running has to be answered, or `done` would never settle. A cancelled
        // request cannot be flushed, so this belongs in this branch only.
        req.flush('ok');
      }
      await done;
      // No timer may be left behind, whether the upload succeeded or timed out.
      expect(clock.pending()).toBe(0);
    },
  );

  it('stops at once when its signal is aborted, and fails with UploadCancelled', async () => {
    const { http, controller, outcome, done } = start();
    const req = await expectPost(http, ID_PROOF_UPLOAD);
    // Part of the file has already left, so the abort meets an upload in motion.
    progress(req, 40);
    controller.abort();
    await done;
    expect(req.cancelled).toBe(true);
    expect(outcome.value).toBeInstanceOf(UploadCancelled);
  });

  it.each([
    [
      'no connection',
      (req: TestRequest) => req.error(new ProgressEvent('error')),
      { code: 'CONNECTION_ERROR', http_status: 0 },
    ],
    [
      'a refusal',
      (req: TestRequest) =>
        req.flush('{"status":415}', { status: 415, statusText: 'Unsupported Media Type' }),
      { code: 'HTTP_ERROR', http_status: 415, body: '{"status":415}' },
    ],
  ])('fails after %s with its error record', async (_case, answer, record) => {
    const { http, outcome, done } = start();
    answer(await expectPost(http, ID_PROOF_UPLOAD));
    await done;
    // Only the listed fields are compared. A lost connection is recorded with status 0, while a
    // refusal keeps the server's status and its body as unparsed text.
    expect((outcome.value as UploadError).record).toMatchObject(record);
  });
});
