import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TutorUpload, UPLOAD_PLUGINS, UploadError } from './tutor-upload';

/** The phone's plugins, recording what the upload asks of them. */
function fakePlugins(options: {
  picked?: string | null;
  pickFails?: boolean;
  uploadFails?: unknown;
}) {
  const calls: { name: string; args: unknown }[] = [];
  const record = (name: string) => async (args: unknown) => {
    calls.push({ name, args });
  };
  return {
    calls,
    plugins: {
      picker: {
        pickFiles: async (args: unknown) => {
          calls.push({ name: 'pickFiles', args });
          if (options.pickFails) throw new Error('pickFiles canceled.');
          const path = options.picked;
          return {
            files:
              path === null
                ? []
                : [{ path, name: 'IMG_2041.HEIC', size: 10, mimeType: 'image/heic' }],
          };
        },
        copyFile: record('copyFile'),
      },
      files: {
        mkdir: record('mkdir'),
        getUri: async (args: { path: string }) => {
          calls.push({ name: 'getUri', args });
          return { uri: `file:///data/user/0/in.tovra.app/cache/${args.path}` };
        },
        rmdir: record('rmdir'),
      },
      transfer: {
        uploadFile: async (args: unknown) => {
          calls.push({ name: 'uploadFile', args });
          if (options.uploadFails) throw options.uploadFails;
          return { bytesSent: 10, responseCode: '200' };
        },
      },
    },
  };
}

describe('TutorUpload on a phone', () => {
  function upload(fake: ReturnType<typeof fakePlugins>) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: UPLOAD_PLUGINS, useValue: fake.plugins },
      ],
    });
    return TestBed.inject(TutorUpload);
  }

  it('sends a copy of the chosen file named name.jpg in the part "userfile" with the upload headers', async () => {
    const fake = fakePlugins({ picked: '/storage/emulated/0/DCIM/IMG_2041.HEIC' });
    expect(await upload(fake).pickAndUpload('photo', null)).toBe(true);
    const [pick, mkdir, getUri, copy, send, cleanup] = fake.calls;
    expect(pick).toEqual({ name: 'pickFiles', args: { limit: 1 } });
    const folder = (mkdir.args as { path: string }).path;
    expect(getUri.args).toMatchObject({ path: `${folder}/name.jpg` });
    expect(copy.args).toEqual({
      from: '/storage/emulated/0/DCIM/IMG_2041.HEIC',
      to: `/data/user/0/in.tovra.app/cache/${folder}/name.jpg`,
    });
    expect(send).toEqual({
      name: 'uploadFile',
      args: {
        url: 'http://localhost:8788/api_tutor_files/2',
        path: `file:///data/user/0/in.tovra.app/cache/${folder}/name.jpg`,
        fileKey: 'userfile',
        chunkedMode: false,
        headers: { token: 'new ', device: '4419708742' },
      },
    });
    expect(cleanup).toMatchObject({ name: 'rmdir', args: { path: folder, recursive: true } });
  });

  it.each([
    ['a cancelled chooser', { pickFails: true }],
    ['a chooser that returns no file', { picked: null }],
  ])('uploads nothing after %s', async (_case, options) => {
    const fake = fakePlugins(options);
    expect(await upload(fake).pickAndUpload('idProof', 'token-1')).toBe(false);
    expect(fake.calls.map((call) => call.name)).toEqual(['pickFiles']);
  });

  it("rejects with the plugin's error record and still removes the copy", async () => {
    const failure = Object.assign(new Error('HTTP error: 415'), {
      code: 'OS-PLUG-FLTR-0010',
      data: { httpStatus: 415 },
    });
    const fake = fakePlugins({ picked: '/tmp/id.pdf', uploadFails: failure });
    const result = upload(fake).pickAndUpload('idProof', 'token-1');
    await expect(result).rejects.toBeInstanceOf(UploadError);
    const record = await result.catch((error: UploadError) => error.record);
    expect(record).toEqual({
      code: 'OS-PLUG-FLTR-0010',
      message: 'HTTP error: 415',
      target: 'http://localhost:8788/api_tutor_files/1',
      httpStatus: 415,
    });
    expect(fake.calls.at(-1)?.name).toBe('rmdir');
    const send = fake.calls.find((call) => call.name === 'uploadFile')!;
    expect((send.args as { headers: unknown }).headers).toEqual({
      token: 'token-1',
      device: '4419708742',
    });
  });
});
