import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpXhrBackend,
} from '@angular/common/http';
import { InjectionToken, Injectable, inject, isDevMode } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { lastValueFrom, tap } from 'rxjs';
import { LocalStore } from './local-store';
import { PhotoScaler } from './photo-scaler';
import { SETTINGS } from './settings';

/** The phone's facilities an upload uses: the file chooser, the file system and the file transfer. */
export interface UploadPlugins {
  readonly picker: Pick<typeof FilePicker, 'pickFiles' | 'copyFile'>;
  readonly files: Pick<typeof Filesystem, 'mkdir' | 'getUri' | 'rmdir' | 'readFile' | 'writeFile'>;
  readonly transfer: Pick<typeof FileTransfer, 'uploadFile' | 'addListener'>;
}

export const UPLOAD_PLUGINS = new InjectionToken<UploadPlugins>('UPLOAD_PLUGINS', {
  providedIn: 'root',
  factory: () => ({ picker: FilePicker, files: Filesystem, transfer: FileTransfer }),
});

/**
 * What a browser upload goes through. The app's JSON requests use fetch, which cannot tell
 * how much of a request body has left; XMLHttpRequest can, so uploads use it.
 */
export const UPLOAD_BACKEND = new InjectionToken<HttpBackend>('UPLOAD_BACKEND', {
  providedIn: 'root',
  factory: () => inject(HttpXhrBackend),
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

/** What a failed upload reports: the file-transfer facility's error record. */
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

/** A file's content as base64 text, the form the phone's file system writes. */
function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

function browserErrorRecord(error: unknown, target: string): UploadErrorRecord {
  if (error instanceof HttpErrorResponse) {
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

/** A plugin's rejection (code, message and its data fields) as a plain record. */
function pluginErrorRecord(error: unknown, target: string): UploadErrorRecord {
  const failure = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  const data =
    failure.data && typeof failure.data === 'object'
      ? (failure.data as Record<string, unknown>)
      : {};
  return {
    ...data,
    code: typeof failure.code === 'string' ? failure.code : 'UPLOAD_ERROR',
    message: typeof failure.message === 'string' ? failure.message : String(error),
    target,
  };
}

/**
 * Uploads of tutor documents to the upload server: one file as a multipart POST with the
 * upload's own headers. It does not go through MainApiProvider, whose headers and JSON
 * body belong to the web service. The reply body is not read; success or failure counts.
 * A large picture is scaled down before it goes (PhotoScaler).
 */
@Injectable({ providedIn: 'root' })
export class TutorUpload {
  private readonly http = new HttpClient(inject(UPLOAD_BACKEND));
  private readonly store = inject(LocalStore);
  private readonly plugins = inject(UPLOAD_PLUGINS);
  private readonly scaler = inject(PhotoScaler);

  /** The stored token, read when the user taps an upload button. */
  readToken(): Promise<string | null> {
    return this.store.get('TOKEN');
  }

  /** In a browser: sends a file the user chose in a file input. Rejects with an UploadError. */
  async uploadFile(
    document: TutorDocument,
    file: Blob,
    token: string | null,
    progress: UploadProgress = () => undefined,
  ): Promise<void> {
    const target = uploadAddress(document);
    progress(null);
    const form = new FormData();
    form.append(UPLOAD_PART, await this.scaler.prepare(file), UPLOAD_FILE_NAME);
    if (isDevMode()) console.debug('POST', target);
    try {
      await lastValueFrom(
        this.http
          .post(target, form, {
            headers: new HttpHeaders(uploadHeaders(token)),
            responseType: 'text',
            observe: 'events',
            reportProgress: true,
          })
          .pipe(
            tap((event) => {
              if (event.type === HttpEventType.UploadProgress && event.total) {
                progress(event.loaded / event.total);
              }
            }),
          ),
      );
    } catch (error: unknown) {
      throw new UploadError(browserErrorRecord(error, target));
    }
  }

  /**
   * On a phone: opens the file chooser and uploads the chosen file through the
   * file-transfer plugin. Resolves false when nothing was chosen (a cancelled or failed
   * chooser); rejects with an UploadError when the upload fails.
   */
  async pickAndUpload(
    document: TutorDocument,
    token: string | null,
    progress: UploadProgress = () => undefined,
  ): Promise<boolean> {
    const { picker, files, transfer } = this.plugins;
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
    const target = uploadAddress(document);
    // The plugin sends a file under its own name, so it goes from a copy named name.jpg,
    // which a large picture then replaces with its scaled version.
    const folder = `tutor-uploads/${crypto.randomUUID()}`;
    const copy = { path: `${folder}/${UPLOAD_FILE_NAME}`, directory: Directory.Cache };
    try {
      await files.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
      const { uri } = await files.getUri(copy);
      await picker.copyFile({ from: path, to: decodeURI(new URL(uri).pathname) });
      const scaled = await this.scaledCopy(copy, chosen.mimeType);
      if (scaled) await files.writeFile({ ...copy, data: await base64Of(scaled) });
      const listener = await transfer.addListener('progress', (status) => {
        if (status.type !== 'upload' || status.url !== target) return;
        progress(
          status.lengthComputable && status.contentLength > 0
            ? status.bytes / status.contentLength
            : null,
        );
      });
      try {
        await transfer.uploadFile({
          url: target,
          path: uri,
          fileKey: UPLOAD_PART,
          chunkedMode: false,
          progress: true,
          headers: uploadHeaders(token),
        });
      } finally {
        await listener.remove();
      }
      return true;
    } catch (error: unknown) {
      throw new UploadError(pluginErrorRecord(error, target));
    } finally {
      await files
        .rmdir({ path: folder, directory: Directory.Cache, recursive: true })
        .catch((error: unknown) => console.warn('upload copy not removed', error));
    }
  }

  /**
   * The copy of the chosen file scaled down for sending, or null when the copy goes as it is
   * (not a picture, small enough, or not readable into the app).
   */
  private async scaledCopy(
    copy: { path: string; directory: Directory },
    mediaType: string,
  ): Promise<Blob | null> {
    if (mediaType && !mediaType.startsWith('image/')) return null;
    let file: Blob;
    try {
      file = blobOf((await this.plugins.files.readFile(copy)).data, mediaType);
    } catch (error: unknown) {
      console.warn('The chosen picture could not be read to scale it; it goes as it is', error);
      return null;
    }
    const sent = await this.scaler.prepare(file);
    return sent === file ? null : sent;
  }
}
