import { randomUUID } from 'node:crypto';
import { chmod, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServiceDatabase } from '../db/database.ts';
import { writeTransaction } from '../db/write-transaction.ts';
import { ServiceError } from '../service-error.ts';
import { type DocumentType, SIGNATURE_LENGTH, documentTypeOf } from './file-signature.ts';

/** Largest document accepted: 10 MB. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/** 1: ID proof, 2: photo (the last segment of the upload path). */
export type DocumentKind = 1 | 2;

/** A received file, complete and checked, not yet kept. */
export interface ReceivedDocument {
  readonly tempPath: string;
  readonly type: DocumentType;
  readonly size: number;
}

/**
 * Files being written are named `.part-<writer>-<uuid>` until they are complete and recorded,
 * so that the partial files of one process can be told from another's, also of processes on
 * other machines that share the folder (see `PROCESS_WRITER`).
 */
export const PARTIAL_PREFIX = '.part-';

/** The writer of a process's partial files: the machine's name and the process id. */
export function writerOf(pid: number): string {
  return `${hostname().replace(/[^a-zA-Z0-9.]/g, '.')}_${pid}`;
}

/** The writer of this process's partial files. */
export const PROCESS_WRITER = writerOf(process.pid);
/**
 * Unrecorded files older than this are swept at start (younger ones may be on their way to a
 * record, or still being written by another instance that shares the folder): no upload may
 * take longer.
 */
const STALE_AFTER_MS = 60 * 60 * 1000;

/**
 * Removes the partial files of the writer `writer` (see `PROCESS_WRITER`), or every partial
 * file when none is given (at start, before any upload can be in flight). Answers how many
 * were removed.
 */
export async function removePartialFiles(dir: string, writer?: string): Promise<number> {
  const prefix = writer === undefined ? PARTIAL_PREFIX : `${PARTIAL_PREFIX}${writer}-`;
  const names = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const partial = names.filter((name) => name.startsWith(prefix));
  await Promise.all(partial.map((name) => rm(path.join(dir, name), { force: true })));
  return partial.length;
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
 * Tutor documents on disk, in the upload folder (which service instances may share), each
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
   * Creates the directory and removes leftovers: every partial file (unless other processes
   * may be writing theirs: `removePartials: false`), and old files no record names (partial
   * files of a process that stopped, a database recreated from the seed, a session deleted).
   */
  async prepare(options: { readonly removePartials: boolean }): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await chmod(this.dir, 0o700);
    if (options.removePartials) await removePartialFiles(this.dir);
    const stored = await this.database.db
      .selectFrom('tutor_documents')
      .select('stored_name')
      .execute();
    const recorded = new Set(stored.map((row) => row.stored_name));
    const now = Date.now();
    for (const name of await readdir(this.dir)) {
      if (recorded.has(name)) continue;
      const file = path.join(this.dir, name);
      const info = await stat(file).catch(() => null);
      if (info?.isFile() && now - info.mtimeMs > STALE_AFTER_MS) await rm(file, { force: true });
    }
  }

  /**
   * Writes the file under a partial name while checking it: its first bytes must be those of
   * an image or a PDF, and it must hold 1 byte to 10 MB. A refusal is a ServiceError and
   * leaves no file behind. `onBytes` hears of every chunk as it arrives.
   */
  async receive(file: Readable, onBytes: () => void = () => undefined): Promise<ReceivedDocument> {
    const tempPath = path.join(this.dir, `${PARTIAL_PREFIX}${PROCESS_WRITER}-${randomUUID()}`);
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
    return { tempPath, type: seen.type, size: seen.size };
  }

  /** Keeps a received file for the session; an earlier document of the same kind is removed. */
  async keepDocument(
    sessionId: number,
    kind: DocumentKind,
    document: ReceivedDocument,
  ): Promise<void> {
    const storedName = `${randomUUID()}${document.type.extension}`;
    const finalPath = path.join(this.dir, storedName);
    await rename(document.tempPath, finalPath);
    let replaced: string | undefined;
    try {
      replaced = await this.record(sessionId, kind, storedName, document);
    } catch (error) {
      await rm(finalPath, { force: true });
      throw error;
    }
    if (replaced) await rm(path.join(this.dir, replaced), { force: true });
  }

  /**
   * Records the file as the session's document of its kind; answers the stored name of the
   * document it replaces. Of two uploads of one kind at once, one is recorded after the other
   * and removes the other's file.
   */
  private record(
    sessionId: number,
    kind: DocumentKind,
    storedName: string,
    document: ReceivedDocument,
  ): Promise<string | undefined> {
    return writeTransaction(
      this.database,
      async (trx) => {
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
          created_at: Date.now(),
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
