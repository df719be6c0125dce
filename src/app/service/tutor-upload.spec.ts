/*
 * Checks TutorUpload's two ways of sending a file: through the phone's plugins and through an HTTP
 * request in a browser. The phone tests replace the plugins with fakes that write into one shared
 * call list, so the order of steps can be asserted as well as their arguments. The browser test
 * answers the request through Angular's testing backend. Both use a fake scaler with a fixed size
 * threshold, and setUp puts these pieces into the injector before it creates the service.
 */
import { HttpBackend, HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { vi } from 'vitest';
import { expectPost } from '../../testing/http';
import { PhotoScaler } from './photo-scaler';
import { TutorUpload, UPLOAD_BACKEND, UPLOAD_PLUGINS, UploadError } from './tutor-upload';

/**
 * A file URL, because the upload takes the URL's pathname as the copy's destination but passes the
 * whole URL to the transfer plugin. The tests expect both forms.
 */
const CACHE = 'file:///data/user/0/in.tovra.app/cache';
/**
 * Has to equal UPLOAD_BASE_URL followed by the document's path. Progress events are matched
 * against this exact text, so a differing address would make the upload ignore them.
 */
const PHOTO_UPLOAD = 'http://localhost:8788/api_tutor_files/2';
const ID_PROOF_UPLOAD = 'http://localhost:8788/api_tutor_files/1';

/** What the scaler makes of a picture that is too large: a small JPEG. */
const SCALED = new Blob(['scaled jpeg'], { type: 'image/jpeg' });

/** The phone's plugins, recording what the upload asks of them. */
function fakePlugins(options: {
  /**
   * Null or left out gives an empty file list, as opposed to pickFails, which makes the chooser
   * reject.
   */
  picked?: { path: string; mimeType: string } | null;
  pickFails?: boolean;
  readFails?: boolean;
  /** The chosen file's content as the file system reads it: base64 text. */
  content?: string;
  /**
   * Thrown exactly as given, after the progress statuses have been delivered, so a test can supply
   * the plugin's code and data fields.
   */
  uploadFails?: unknown;
  progress?: Omit<ProgressStatus, 'type'>[];
}) {
  // Shared by the picker, file system and transfer fakes, which makes the order across the three
  // plugins visible.
  const calls: { name: string; args: unknown }[] = [];
  const record = (name: string) => async (args: unknown) => {
    calls.push({ name, args });
  };
  // Holds one listener at a time: addListener sets it and the returned remove clears it, which is
  // what listening() reports.
  let listener: ((status: ProgressStatus) => void) | null = null;
  return {
    calls,
    listening: () => listener !== null,
    plugins: {
      picker: {
        pickFiles: async (args: unknown) => {
          calls.push({ name: 'pickFiles', args });
          if (options.pickFails) throw new Error('pickFiles canceled.');
          const picked = options.picked;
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
          // The default content decodes to 5 000 bytes, just enough to reach the fake scaler's
          // threshold, so a picture is scaled unless a test supplies smaller content.
          return { data: options.content ?? btoa('x'.repeat(5_000)) };
        },
        writeFile: async (args: unknown) => {
          calls.push({ name: 'writeFile', args });
          return { uri: '' };
        },
        rmdir: record('rmdir'),
      },
      transfer: {
        addListener: async (event: string, handler: (status: ProgressStatus) => void) => {
          calls.push({ name: 'addListener', args: event });
          listener = handler;
          return {
            remove: async () =>
              void ((listener = null), calls.push({ name: 'remove', args: event })),
          };
        },
        uploadFile: async (args: { url: string }) => {
          calls.push({ name: 'uploadFile', args });
          // Runs before the upload settles, while the listener is still registered; an upload that
          // registered its listener later would receive nothing here.
          for (const status of options.progress ?? []) listener?.({ type: 'upload', ...status });
          if (options.uploadFails) throw options.uploadFails;
          return { bytesSent: 10, responseCode: '200' };
        },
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
        // A small file must come back as the same object: the upload compares by identity and
        // skips writeFile only when nothing was replaced.
        return file.size >= 5_000 ? SCALED : file;
      },
    },
  };
}

/**
 * Configures the injector, so it must run before a test injects anything else. UPLOAD_BACKEND is
 * pointed at HttpBackend, which the testing provider replaces; with its default XHR backend the
 * requests would bypass HttpTestingController.
 */
function setUp(plugins: ReturnType<typeof fakePlugins>['plugins'], scaler = fakeScaler()) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: UPLOAD_BACKEND, useExisting: HttpBackend },
      { provide: UPLOAD_PLUGINS, useValue: plugins },
      { provide: PhotoScaler, useValue: scaler.scaler },
    ],
  });
  return TestBed.inject(TutorUpload);
}

describe('TutorUpload on a phone', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  // Keeps expected warnings out of the test output and lets the tests count them.
  beforeEach(() => (warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  it.each([
    [
      'a large photo, replaced by its scaled version',
      'image/heic',
      false,
      ['readFile', 'writeFile'],
    ],
    [
      'a file of unknown type that turns out to be a large picture',
      '',
      false,
      ['readFile', 'writeFile'],
    ],
    ['a PDF, as it is without reading it', 'application/pdf', false, []],
    ['a picture that cannot be read into the app, as it is', 'image/jpeg', true, ['readFile']],
  ])(
    'sends %s as name.jpg in the part "userfile" with the upload headers',
    async (_case, mimeType, readFails, scaling) => {
      const chosen = '/storage/emulated/0/DCIM/IMG_2041';
      const fake = fakePlugins({ picked: { path: chosen, mimeType }, readFails });
      const scaler = fakeScaler();
      // The null token is what leads to the "new " header expected further down.
      expect(await setUp(fake.plugins, scaler).pickAndUpload('photo', null)).toBe(true);
      const names = fake.calls.map((call) => call.name);
      expect(names).toEqual([
        'pickFiles',
        'mkdir',
        'getUri',
        'copyFile',
        ...scaling,
        'addListener',
        'uploadFile',
        'remove',
        'rmdir',
      ]);
      // Gives the arguments of the first call with that name and throws if there was none, so
      // writeFile is looked up only in the cases that scale.
      const args = (name: string) =>
        fake.calls.find((call) => call.name === name)!.args as Record<string, unknown>;
      expect(args('pickFiles')).toEqual({ limit: 1 });
      // The folder contains a random UUID, so its name is taken from the mkdir call and the other
      // paths are derived from it.
      const folder = args('mkdir')['path'] as string;
      const sent = `${folder}/name.jpg`;
      expect(args('getUri')).toEqual({ path: sent, directory: 'CACHE' });
      expect(args('copyFile')).toEqual({
        from: chosen,
        to: `/data/user/0/in.tovra.app/cache/${sent}`,
      });
      if (scaling.includes('writeFile')) {
        expect(args('readFile')).toEqual({ path: sent, directory: 'CACHE' });
        expect(scaler.given.map((file) => [file.type, file.size])).toEqual([[mimeType, 5_000]]);
        expect(args('writeFile')).toEqual({
          path: sent,
          directory: 'CACHE',
          data: btoa('scaled jpeg'),
        });
      }
      // Only the failed read warns; the upload then carries on with the unscaled copy.
      expect(warn).toHaveBeenCalledTimes(readFails ? 1 : 0);
      expect(args('uploadFile')).toEqual({
        url: PHOTO_UPLOAD,
        path: `${CACHE}/${sent}`,
        fileKey: 'userfile',
        chunkedMode: false,
        progress: true,
        headers: { token: 'new ', device: '4419708742' },
      });
      expect(args('rmdir')).toMatchObject({ path: folder, recursive: true });
    },
  );

  it('leaves the copy of a picture that needs no scaling as it is', async () => {
    const fake = fakePlugins({
      picked: { path: '/tmp/small.jpg', mimeType: 'image/jpeg' },
      content: btoa('small'),
    });
    await setUp(fake.plugins).pickAndUpload('photo', 'token-1');
    const names = fake.calls.map((call) => call.name);
    expect(names).toContain('readFile');
    expect(names).not.toContain('writeFile');
  });

  it("tells the share of this upload's bytes sent, once the file has been chosen", async () => {
    const fake = fakePlugins({
      picked: { path: '/tmp/id.pdf', mimeType: 'application/pdf' },
      progress: [
        { url: ID_PROOF_UPLOAD, bytes: 0, contentLength: 400, lengthComputable: true },
        { url: 'http://elsewhere.test/other', bytes: 5, contentLength: 10, lengthComputable: true },
        { url: ID_PROOF_UPLOAD, bytes: 100, contentLength: 400, lengthComputable: true },
        { url: ID_PROOF_UPLOAD, bytes: 300, contentLength: 0, lengthComputable: false },
        { url: ID_PROOF_UPLOAD, bytes: 400, contentLength: 400, lengthComputable: true },
      ],
    });
    const told: (number | null)[] = [];
    await setUp(fake.plugins).pickAndUpload('idProof', 'token-1', (sent) => told.push(sent));
    // The leading null comes before copying starts. The status for the other address is skipped,
    // 100 of 400 gives 0.25, and the status without a computable length gives null again.
    expect(told).toEqual([null, 0, 0.25, null, 1]);
    expect(fake.listening()).toBe(false);
  });

  it.each([
    ['a cancelled chooser', { pickFails: true }],
    ['a chooser that returns no file', { picked: null }],
  ])('uploads nothing and tells no progress after %s', async (_case, options) => {
    const fake = fakePlugins(options);
    const told: unknown[] = [];
    expect(
      await setUp(fake.plugins).pickAndUpload('idProof', 'token-1', (sent) => told.push(sent)),
    ).toBe(false);
    // No mkdir and no rmdir either: the upload returns before it creates its folder.
    expect(fake.calls.map((call) => call.name)).toEqual(['pickFiles']);
    expect(told).toEqual([]);
  });

  it("rejects with the plugin's error record and still removes the listener and the copy", async () => {
    const failure = Object.assign(new Error('HTTP error: 415'), {
      code: 'OS-PLUG-FLTR-0010',
      data: { httpStatus: 415 },
    });
    const fake = fakePlugins({
      picked: { path: '/tmp/id.pdf', mimeType: 'application/pdf' },
      uploadFails: failure,
    });
    // Kept as a promise because it is examined twice, first for the error's class and then for its
    // record.
    const result = setUp(fake.plugins).pickAndUpload('idProof', 'token-1');
    await expect(result).rejects.toBeInstanceOf(UploadError);
    const record = await result.catch((error: UploadError) => error.record);
    // The fields of the plugin's data object end up beside code, message and target, not nested
    // under data.
    expect(record).toEqual({
      code: 'OS-PLUG-FLTR-0010',
      message: 'HTTP error: 415',
      target: ID_PROOF_UPLOAD,
      httpStatus: 415,
    });
    // The listener goes first, in the inner finally, then the folder in the outer one; both run
    // although the transfer failed.
    expect(fake.calls.slice(-2).map((call) => call.name)).toEqual(['remove', 'rmdir']);
    const send = fake.calls.find((call) => call.name === 'uploadFile')!;
    expect((send.args as { headers: unknown }).headers).toEqual({
      token: 'token-1',
      device: '4419708742',
    });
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
    // The POST is sent only after the scaler's promise has resolved, so the request has to be
    // awaited.
    const req = await expectPost(http, PHOTO_UPLOAD);
    expect(scaler.given).toEqual([chosen]);
    const part = (req.request.body as FormData).get('userfile') as File;
    expect([part.name, part.type, await part.text()]).toEqual([
      'name.jpg',
      'image/jpeg',
      'scaled jpeg',
    ]);
    expect(req.request.reportProgress).toBe(true);
    req.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 200 });
    req.event({ type: HttpEventType.UploadProgress, loaded: 200, total: 200 });
    // Completes the response; awaiting done before this would never finish.
    req.flush('ok');
    await done;
    // Null is told before scaling, then 50 of 200 gives 0.25 and 200 of 200 gives 1.
    expect(told).toEqual([null, 0.25, 1]);
    http.verify();
  });
});
