import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { InjectionToken, Injectable, inject, isDevMode } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { firstValueFrom } from 'rxjs';
import { LocalStore } from './local-store';
import { SETTINGS } from './settings';

/** The phone's facilities an upload uses: the file chooser, the file system and the file transfer. */
export interface UploadPlugins {
  readonly picker: Pick<typeof FilePicker, 'pickFiles' | 'copyFile'>;
  readonly files: Pick<typeof Filesystem, 'mkdir' | 'getUri' | 'rmdir'>;
  readonly transfer: Pick<typeof FileTransfer, 'uploadFile'>;
}

export const UPLOAD_PLUGINS = new InjectionToken<UploadPlugins>('UPLOAD_PLUGINS', {
  providedIn: 'root',
  factory: () => ({ picker: FilePicker, files: Filesystem, transfer: FileTransfer }),
});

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
 */
@Injectable({ providedIn: 'root' })
export class TutorUpload {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly plugins = inject(UPLOAD_PLUGINS);

  /** The stored token, read when the user taps an upload button. */
  readToken(): Promise<string | null> {
    return this.store.get('TOKEN');
  }

  /** In a browser: sends a file the user chose in a file input. Rejects with an UploadError. */
  async uploadFile(document: TutorDocument, file: Blob, token: string | null): Promise<void> {
    const target = uploadAddress(document);
    const form = new FormData();
    form.append(UPLOAD_PART, file, UPLOAD_FILE_NAME);
    if (isDevMode()) console.debug('POST', target);
    try {
      await firstValueFrom(
        this.http.post(target, form, {
          headers: new HttpHeaders(uploadHeaders(token)),
          responseType: 'text',
        }),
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
  async pickAndUpload(document: TutorDocument, token: string | null): Promise<boolean> {
    const { picker, files, transfer } = this.plugins;
    let path: string | undefined;
    try {
      const picked = await picker.pickFiles({ limit: 1 });
      path = picked.files[0]?.path;
    } catch (error: unknown) {
      console.debug('file chooser closed', error);
      return false;
    }
    if (!path) return false;
    const target = uploadAddress(document);
    // The plugin sends a file under its own name, so it goes from a copy named name.jpg.
    const folder = `tutor-uploads/${crypto.randomUUID()}`;
    try {
      await files.mkdir({ path: folder, directory: Directory.Cache, recursive: true });
      const { uri } = await files.getUri({
        path: `${folder}/${UPLOAD_FILE_NAME}`,
        directory: Directory.Cache,
      });
      await picker.copyFile({ from: path, to: decodeURI(new URL(uri).pathname) });
      await transfer.uploadFile({
        url: target,
        path: uri,
        fileKey: UPLOAD_PART,
        chunkedMode: false,
        headers: uploadHeaders(token),
      });
      return true;
    } catch (error: unknown) {
      throw new UploadError(pluginErrorRecord(error, target));
    } finally {
      await files
        .rmdir({ path: folder, directory: Directory.Cache, recursive: true })
        .catch((error: unknown) => console.warn('upload copy not removed', error));
    }
  }
}
