import { InjectionToken, Injectable, inject, isDevMode } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { LocalStore } from './local-store';
import { PhotoScaler } from './photo-scaler';
import { REQUEST_CLOCK, isTimedOut, startTimeLimit, timedOutError } from './request-time-limit';
import { SETTINGS } from './settings';
import { WebServiceError } from './web-service-error';

/** The phone's facilities an upload uses: the file chooser and the file system. */
export interface UploadPlugins {
  readonly picker: Pick<typeof FilePicker, 'pickFiles' | 'copyFile'>;
  readonly files: Pick<typeof Filesystem, 'mkdir' | 'getUri' | 'rmdir' | 'readFile'>;
}

export const UPLOAD_PLUGINS = new InjectionToken<UploadPlugins>('UPLOAD_PLUGINS', {
  providedIn: 'root',
  factory: () => ({ picker: FilePicker, files: Filesystem }),
});

/**
 * What an upload goes through, in a browser and in the phone app alike: a new request at each
 * upload. The app's JSON requests use fetch, which cannot tell how much of a request body has
 * left; XMLHttpRequest can, and it can be stopped half-way (the customer's "Cancel"), so
 * uploads use it. A token, so that tests can answer the uploads themselves.
 */
export const UPLOAD_REQUEST = new InjectionToken<() => XMLHttpRequest>('UPLOAD_REQUEST', {
  providedIn: 'root',
  factory: () => () => new XMLHttpRequest(),
});

/**
 * Told how far an upload has come: null once the chosen file is on its way while the amount
 * is not known (the file is being made smaller, or the platform does not say), then the share
 * of its bytes sent, from 0 to 1.
 */
export type UploadProgress = (sent: number | null) => void;

/** The two documents a tutor uploads. */
export type TutorDocument = 'idProof' | 'photo';

/** Where each document goes, under UPLOAD_BASE_URL. */
export const TUTOR_DOCUMENT_PATHS: Readonly<Record<TutorDocument, string>> = {
  idProof: 'api_tutor_files/1',
  photo: 'api_tutor_files/2',
};

/** The multipart part that carries the file. */
export const UPLOAD_PART = 'userfile';
/** The file name sent, whatever file was chosen. */
export const UPLOAD_FILE_NAME = 'name.jpg';
/** The upload server expects this fixed device text, not the installation's id. */
export const UPLOAD_DEVICE = '4419708742';
/** The token an upload sends when none is stored (with its trailing blank). */
export const UPLOAD_NO_TOKEN = 'new ';

/** The upload's own headers. */
export function uploadHeaders(token: string | null): { token: string; device: string } {
  return { token: token ? token : UPLOAD_NO_TOKEN, device: UPLOAD_DEVICE };
}

export function uploadAddress(document: TutorDocument): string {
  return SETTINGS.UPLOAD_BASE_URL + TUTOR_DOCUMENT_PATHS[document];
}

/**
 * What a failed upload reports. `code` tells the kind of failure: CONNECTION_ERROR (no
 * answer), TIMEOUT (no progress and no answer for REQUEST_TIME_LIMIT_MS), HTTP_ERROR (the
 * server refused it, with its `http_status`), or UPLOAD_ERROR (the file could not be read).
 */
export interface UploadErrorRecord {
  readonly code: string;
  readonly message: string;
  readonly target: string;
  readonly http_status?: number;
  readonly body?: string | null;
  readonly [detail: string]: unknown;
}

/** A failed upload, carrying its error record. */
export class UploadError extends Error {
  constructor(readonly record: UploadErrorRecord) {
    super(record.message);
    this.name = 'UploadError';
  }
}

/** What the phone's file system read (base64 text on a phone) as a file of the given type. */
function blobOf(data: string | Blob, type: string): Blob {
  if (data instanceof Blob) return data.slice(0, data.size, type);
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

function browserErrorRecord(error: unknown, target: string): UploadErrorRecord {
  if (isTimedOut(error)) {
    return {
      code: 'TIMEOUT',
      message: ((error as WebServiceError).error as Error).message,
      target,
    };
  }
  if (error instanceof WebServiceError) {
    return {
      code: error.status ? 'HTTP_ERROR' : 'CONNECTION_ERROR',
      message: error.status ? `HTTP error: ${error.status}` : 'Network error occurred',
      target,
      http_status: error.status,
      body: typeof error.error === 'string' ? error.error : null,
    };
  }
  return { code: 'UPLOAD_ERROR', message: String(error), target };
}

/** A plugin's rejection (reading the chosen file) as a plain record. */
function pluginErrorRecord(error: unknown, target: string): UploadErrorRecord {
  const failure = (error ?? {}) as { message?: unknown };
  return {
    code: 'UPLOAD_ERROR',
    message: typeof failure.message === 'string' ? failure.message : String(error),
    target,
  };
}

/** What an upload stopped by its signal (the customer's "Cancel", or leaving the screen) rejects with. */
export class UploadCancelled extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'UploadCancelled';
  }
}

/**
 * Uploads of tutor documents to the upload server: one file as a multipart POST with the
 * upload's own headers. It does not go through MainApiProvider, whose headers and JSON
 * body belong to the web service. The reply body is not read; success or failure counts.
 * A large picture is scaled down before it goes (PhotoScaler). An upload fails when nothing
 * of it moves for REQUEST_TIME_LIMIT_MS, however long it runs while its file is on its way;
 * its signal stops it, and nothing of it is kept by the server.
 */
@Injectable({ providedIn: 'root' })
export class TutorUpload {
  private readonly newRequest = inject(UPLOAD_REQUEST);
  private readonly store = inject(LocalStore);
  private readonly plugins = inject(UPLOAD_PLUGINS);
  private readonly scaler = inject(PhotoScaler);
  private readonly clock = inject(REQUEST_CLOCK);

  /** The stored token, read when the user taps an upload button. */
  readToken(): Promise<string | null> {
    return this.store.get('TOKEN');
  }

  /**
   * In a browser: sends a file the user chose in a file input. Rejects with an UploadError,
   * or with UploadCancelled once `signal` is aborted.
   */
  async uploadFile(
    document: TutorDocument,
    file: Blob,
    token: string | null,
    progress: UploadProgress = () => undefined,
    signal?: AbortSignal,
  ): Promise<void> {
    progress(null);
    const prepared = await this.scaler.prepare(file);
    await this.send(document, prepared, token, progress, signal);
  }

  /**
   * On a phone: opens the file chooser and uploads the chosen file. Resolves false when
   * nothing was chosen (a cancelled or failed chooser); rejects with an UploadError when the
   * upload fails, with UploadCancelled once `signal` is aborted.
   */
  async pickAndUpload(
    document: TutorDocument,
    token: string | null,
    progress: UploadProgress = () => undefined,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const { picker, files } = this.plugins;
    let chosen: { path?: string; mimeType: string } | undefined;
    try {
      const picked = await picker.pickFiles({ limit: 1 });
      chosen = picked.files.at(0);
    } catch (error: unknown) {
      console.debug('file chooser closed', error);
      return false;
    }
    const path = chosen?.path;
    if (!chosen || !path) return false;
    progress(null);
    // The chosen file is read from a copy in the app's own cache, which the app may read
    // whatever the file's origin (a gallery, a cloud drive).
    const folder = `tutor-uploads/${crypto.randomUUID()}`;
    const copy = { path: `${folder}/${UPLOAD_FILE_NAME}`, directory: Directory.Cache };
    let file: Blob;
    try {
      await files.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
      const { uri } = await files.getUri(copy);
      await picker.copyFile({ from: path, to: decodeURI(new URL(uri).pathname) });
      file = blobOf((await files.readFile(copy)).data, chosen.mimeType);
    } catch (error: unknown) {
      throw new UploadError(pluginErrorRecord(error, uploadAddress(document)));
    } finally {
      await files
        .rmdir({ path: folder, directory: Directory.Cache, recursive: true })
        .catch((error: unknown) => console.warn('upload copy not removed', error));
    }
    const prepared = await this.scaler.prepare(file);
    await this.send(document, prepared, token, progress, signal);
    return true;
  }

  /** Posts the file as the part "userfile" named name.jpg, telling the share of it sent. */
  private send(
    document: TutorDocument,
    file: Blob,
    token: string | null,
    progress: UploadProgress,
    signal?: AbortSignal,
  ): Promise<void> {
    const target = uploadAddress(document);
    if (signal?.aborted) return Promise.reject(new UploadCancelled());
    const form = new FormData();
    form.append(UPLOAD_PART, file, UPLOAD_FILE_NAME);
    if (isDevMode()) console.debug('POST', target);
    return new Promise<void>((resolve, reject) => {
      const request = this.newRequest();
      const settle = (failure?: unknown) => {
        limit.stop();
        signal?.removeEventListener('abort', cancel);
        request.upload.onprogress = request.onload = request.onerror = null;
        if (failure === undefined) resolve();
        else reject(failure);
      };
      const stop = (failure: unknown) => {
        request.abort();
        settle(failure);
      };
      const cancel = () => stop(new UploadCancelled());
      const limit = startTimeLimit(this.clock, () =>
        stop(new UploadError(browserErrorRecord(timedOutError(target), target))),
      );
      const failed = (status: number, statusText: string, error: unknown) =>
        settle(
          new UploadError(
            browserErrorRecord(
              new WebServiceError({ status, statusText, url: target, error }),
              target,
            ),
          ),
        );
      // Each part of the file that leaves starts the time limit again.
      request.upload.onprogress = (event) => {
        limit.restart();
        if (event.lengthComputable && event.total) progress(event.loaded / event.total);
      };
      request.onload = () => {
        if (request.status >= 200 && request.status < 300) settle();
        else failed(request.status, request.statusText, request.responseText);
      };
      request.onerror = (event) => failed(0, 'Unknown Error', event);
      request.open('POST', target);
      for (const [name, value] of Object.entries(uploadHeaders(token)))
        request.setRequestHeader(name, value);
      signal?.addEventListener('abort', cancel, { once: true });
      request.send(form);
    });
  }
}
