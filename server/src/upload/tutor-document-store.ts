import { randomUUID } from 'node:crypto';
import { chmod, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServiceDatabase } from '../db/database.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { ServiceError } from '../service-error.ts';
import { deviceHashOf } from '../sessions/session-store.ts';
import { type DocumentType, SIGNATURE_LENGTH, documentTypeOf } from './file-signature.ts';

/** Largest document accepted: 10 MB. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** 1: ID proof, 2: photo (the last segment of the upload path). */
export type DocumentKind = 1 | 2;

/**
 * Whom a document is kept for: the session of a token the service issued, or, for an upload
 * without one, a guest session of its own made with the document (the upload server's
 * `device` header is the same text on every phone, so it names no device whose guest
 * session could be shared).
 */
export type DocumentOwner = { readonly sessionId: number } | { readonly guestDevice: string };

/** A received file, complete and checked, not yet kept. */
export interface ReceivedDocument {
  /** The name it will be kept under, but for its extension. */
  readonly id: string;
  readonly tempPath: string;
  readonly type: DocumentType;
  readonly size: number;
}

/**
 * Files being written are named `.part-<writer>-<id>` until they are complete and recorded, so
 * that the partial files of one process can be told from another's, also of processes on
 * other machines that share the folder (see `writerOf`). A document is recorded under its
 * final name `<id><extension>` before its file takes that name, so a file under a final name
 * that no record names is always a leftover, whichever instance wrote it.
 */
export const PARTIAL_PREFIX = '.part-';
const PARTIAL_NAME = /^\.part-([A-Za-z0-9.]+_\d+)-(.+)$/;

/** The writer of a process's partial files: the machine's name and the process id. */
export function writerOf(pid: number): string {
  return `${hostname().replace(/[^A-Za-z0-9.]/g, '.')}_${pid}`;
}

/** The writer of this process's partial files. */
export const PROCESS_WRITER = writerOf(process.pid);

/**
 * A partial file older than this is a leftover whoever wrote it: no upload may take longer
 * (see TOVRA_UPLOAD_REQUEST_TIMEOUT_MS), so instances sharing the folder settle each other's.
 */
const PARTIAL_LEFT_AFTER_MS = 2 * 60 * 60 * 1000;

/** What a tidying of the upload directory did. */
export interface TidyResult {
  /** Files removed: partial uploads, and documents no record names. */
  readonly removed: number;
  /** Partial files whose record was made but which had not taken their name: now they have. */
  readonly completed: number;
}

/**
 * Puts the upload folder `dir` in order: every file under a final name that no record names is
 * removed (safe at any time, by any instance that shares the folder, as such a file only ever
 * gets its name after its record is made), and the partial files of `partialsOf` are settled:
 * each one whose record was made takes its final name, the others are removed. `partialsOf` is
 * 'all' at a start before any upload can be under way, a stopped process's writer (see
 * `writerOf`), or 'none' while other processes may be writing theirs; partial files older than
 * any upload may take are settled in every case.
 */
export async function tidyUploads(
  database: ServiceDatabase,
  dir: string,
  partialsOf: 'all' | 'none' | string,
  now = Date.now(),
): Promise<TidyResult> {
  // The directory is read before the records: a file found there got its name before the
  // records were read, so its record, if it still has one, is among them.
  const names: string[] = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const rows = await database.db.selectFrom('tutor_documents').select('stored_name').execute();
  const recorded = new Set(rows.map((row) => row.stored_name));
  const recordedById = new Map([...recorded].map((name) => [path.parse(name).name, name]));
  let removed = 0;
  let completed = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    const partial = PARTIAL_NAME.exec(name);
    if (name.startsWith(PARTIAL_PREFIX)) {
      const settled =
        partialsOf === 'all' ||
        (partialsOf !== 'none' && partial?.[1] === partialsOf) ||
        (await isOlderThan(file, now - PARTIAL_LEFT_AFTER_MS));
      if (!settled) continue;
      const finalName = partial ? recordedById.get(partial[2] ?? '') : undefined;
      if (finalName !== undefined && !names.includes(finalName)) {
        await rename(file, path.join(dir, finalName));
        completed++;
      } else {
        await rm(file, { force: true });
        removed++;
      }
      continue;
    }
    if (recorded.has(name)) continue;
    const info = await stat(file).catch(() => null);
    if (info?.isFile()) {
      await rm(file, { force: true });
      removed++;
    }
  }
  return { removed, completed };
}

/** Whether the file was last written before `time`; false for one that is gone. */
async function isOlderThan(file: string, time: number): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  return info !== null && info.mtimeMs < time;
}

/**
 * An error of the uploaded stream itself (a malformed or truncated form, a closed connection):
 * the caller's fault, answered with a 400 unless it already carries its own answer.
 */
export function asClientFault(error: unknown): Error {
  if (error instanceof ServiceError) return error;
  const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
    return error as Error;
  }
  return new ServiceError(400, 'The form data is malformed or incomplete');
}

export { UPLOADS_DIR_NAME } from '../config.ts';

/** The chunks of an uploaded stream; its own failures are the caller's fault. */
async function* clientStream(source: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of source) yield chunk;
  } catch (error) {
    throw asClientFault(error);
  }
}

/**
 * Tutor documents on disk, in the upload folder (which instances on one database share), each
 * under a generated name and recorded in `tutor_documents`. A file is written under a partial
 * name first and kept only once it is complete, of an accepted type and recorded; every
 * refusal removes what was written.
 */
export class TutorDocumentStore {
  constructor(
    private readonly database: ServiceDatabase,
    readonly dir: string,
  ) {}

  /**
   * Creates the directory and removes leftovers (see `tidyUploads`): every file no record
   * names (a database recreated from the seed, a session deleted, a process stopped before it
   * removed a replaced document), and every partial file unless other processes may be
   * writing theirs (`settlePartials: false`).
   */
  async prepare(options: { readonly settlePartials: boolean }): Promise<TidyResult> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await chmod(this.dir, 0o700);
    return tidyUploads(this.database, this.dir, options.settlePartials ? 'all' : 'none');
  }

  /**
   * Writes the file under a partial name while checking it: its first bytes must be those of
   * an image or a PDF, and it must hold 1 byte to 10 MB. A refusal is a ServiceError and
   * leaves no file behind. `onBytes` hears of every chunk as it arrives.
   */
  async receive(file: Readable, onBytes: () => void = () => undefined): Promise<ReceivedDocument> {
    const id = randomUUID();
    const tempPath = path.join(this.dir, `${PARTIAL_PREFIX}${PROCESS_WRITER}-${id}`);
    const seen: { type: DocumentType | null; size: number; refusal: ServiceError | null } = {
      type: null,
      size: 0,
      refusal: null,
    };
    // The refusal is kept: stopping the stream may make it fail too, and that must not hide why.
    const refuse = (statusCode: number, message: string): never => {
      seen.refusal = new ServiceError(statusCode, message);
      throw seen.refusal;
    };
    const checkType = (head: Buffer): DocumentType =>
      documentTypeOf(head) ?? refuse(415, 'Only image or PDF files are accepted');
    // The file is created before any byte is read, so that a refusal always finds it to remove
    // (a stream that opens its file lazily could create it after the clean-up ran).
    const handle = await open(tempPath, 'wx', 0o600);
    try {
      await pipeline(
        file,
        async function* (source: AsyncIterable<Buffer>) {
          let head = Buffer.alloc(0);
          for await (const chunk of clientStream(source)) {
            onBytes();
            seen.size += chunk.length;
            if (seen.size > MAX_DOCUMENT_BYTES) {
              refuse(413, 'The file is larger than 10 MB');
            }
            if (seen.type) {
              yield chunk;
              continue;
            }
            head = Buffer.concat([head, chunk]);
            if (head.length >= SIGNATURE_LENGTH) {
              seen.type = checkType(head);
              yield head;
            }
          }
          if (!seen.type) {
            if (seen.size === 0) refuse(400, 'The file is empty');
            seen.type = checkType(head);
            yield head;
          }
        },
        handle.createWriteStream(),
      );
    } catch (error) {
      await rm(tempPath, { force: true });
      throw seen.refusal ?? error;
    }
    if (!seen.type) throw new Error('The file type was not checked');
    return { id, tempPath, type: seen.type, size: seen.size };
  }

  /**
   * Keeps a received file for its owner; an earlier document of the same kind is removed. The
   * record comes first: should the process stop before the file has its name, the next start
   * gives it (see `tidyUploads`).
   */
  async keepDocument(
    owner: DocumentOwner,
    kind: DocumentKind,
    document: ReceivedDocument,
  ): Promise<void> {
    const storedName = `${document.id}${document.type.extension}`;
    const replaced = await this.record(owner, kind, storedName, document);
    await rename(document.tempPath, path.join(this.dir, storedName));
    if (replaced) await rm(path.join(this.dir, replaced), { force: true });
  }

  /**
   * Records the file as its owner's document of its kind, making a guest's session with it;
   * answers the stored name of the document it replaces. Of two uploads of one kind at once,
   * one is recorded after the other and removes the other's file.
   */
  private record(
    owner: DocumentOwner,
    kind: DocumentKind,
    storedName: string,
    document: ReceivedDocument,
  ): Promise<string | undefined> {
    return writeTransaction(
      this.database,
      async (trx) => {
        const now = Date.now();
        // A guest's session of its own, under a device hash no device has, as no device's
        // guest session may be shared through the upload server's fixed device text.
        const sessionId =
          'sessionId' in owner
            ? owner.sessionId
            : (
                await trx
                  .insertInto('sessions')
                  .values({
                    device_hash: `${deviceHashOf(owner.guestDevice)}#${document.id}`,
                    user_id: null,
                    created_at: now,
                  })
                  .returning('id')
                  .executeTakeFirstOrThrow()
              ).id;
        const replaced = await trx
          .selectFrom('tutor_documents')
          .select('stored_name')
          .where('session_id', '=', sessionId)
          .where('kind', '=', kind)
          .executeTakeFirst();
        const row = {
          stored_name: storedName,
          media_type: document.type.mediaType,
          size: document.size,
          created_at: now,
        };
        await trx
          .insertInto('tutor_documents')
          .values({ session_id: sessionId, kind, ...row })
          .onConflict((oc) => oc.columns(['session_id', 'kind']).doUpdateSet(row))
          .execute();
        return replaced?.stored_name;
      },
      { serializable: true },
    );
  }

  async discard(document: ReceivedDocument): Promise<void> {
    await rm(document.tempPath, { force: true });
  }
}
