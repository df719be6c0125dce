import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Timers } from '../src/upload/upload-deadline.ts';
import {
  MAX_DOCUMENT_BYTES,
  PROCESS_WRITER,
  tidyUploads,
  writerOf,
} from '../src/upload/tutor-document-store.ts';
import { buildUploadServer } from '../src/upload/upload-server.ts';
import { newCaller, rowCount, startTestService, type TestService } from './support/test-service.ts';
import { startTestUploads } from './support/test-uploads.ts';
import { portOf, RawClient } from './support/raw-client.ts';
import { sessionIdOfToken } from './support/token-rows.ts';
import { waitFor } from './support/wait-for.ts';

/** The fixed device id the app sends with its uploads. */
const UPLOAD_DEVICE = '4419708742';

/**
 * Set in the before hook, so they are still undefined while the describe bodies run. Read them
 * inside a case, a hook or a function called from one, not while a table of cases is being built.
 */
let service: TestService;
let uploads: FastifyInstance;
let token: string;
let uploadsDir: string;

// The service comes first because the upload server is built on its database and config. The
// parentheses around the destructuring are needed: a statement starting with a brace would be
// parsed as a block.
before(async () => {
  service = await startTestService();
  ({ uploads, uploadsDir } = await startTestUploads(service));
  token = (await newCaller(service, '30000000000000001')).token;
});
// Closes in the reverse order of starting, so the upload server is gone before the database it
// works on.
after(async () => {
  await uploads.close();
  await service.close();
});

// Sample files: the first bytes of each accepted type, padded to a plausible size.
const pad = (head: number[] | string, size = 2048) => {
  // latin1 turns each character into one byte, so '\xe2' stays the single byte 0xe2. UTF-8 would
  // write it as two bytes and spoil the signatures given as strings.
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  // The filler is random, so contents differ between runs. JPEG has a head of 10 bytes and gets
  // 2038 random ones to reach 2048. A head longer than `size` is kept whole, because the filler
  // length stops at 0.
  return Buffer.concat([start, randomBytes(Math.max(0, size - start.length))]);
};
/**
 * The last four bytes spell JFIF, the mark that the case on never serving an upload back looks for
 * in replies.
 */
const JPEG = pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const PDF = pad('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');
/**
 * The type mark "ftyp" starts at offset 4, after a four-byte length, so a check of the very first
 * bytes alone would not recognise this one.
 */
const HEIC = pad('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00');
/**
 * WEBP stands at offset 8, after RIFF and a length field. That length says 36 although the sample
 * has 2048 bytes, so the cases expect the type to follow from the signature, not from a
 * well-formed picture.
 */
const WEBP = pad('RIFF\x24\x00\x00\x00WEBPVP8 ');
const TIFF = pad([0x49, 0x49, 0x2a, 0x00, 0x08, 0, 0, 0]);

/**
 * A part with a filename is sent as a file; without one it is a plain field and `contentType` is
 * ignored.
 */
interface Part {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer | string;
}

/**
 * Must not occur inside the file data, or the form would split there. With random filler a text of
 * 28 characters will not turn up by chance.
 */
const BOUNDARY = '----tovra-test-boundary-7d3f';

/**
 * Builds the form body as exact bytes, which lets cases cut it off at a chosen point or send it
 * under a wrong content type. The line break pushed after the data belongs to the next delimiter,
 * so file bytes arrive unchanged and empty data gives a part of zero bytes.
 */
function multipart(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // An empty filename counts as none. Names go in unescaped, so they must not contain quotes or
    // line breaks.
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename ? `Content-Type: ${part.contentType ?? 'image/jpeg'}\r\n` : '';
    // `type` brings its own line break, so the last \r\n is the blank line that ends the part
    // headers, with or without a content type.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the form. The cut-off cases below leave this
  // line out and expect a 400.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** One file in the part "userfile" named "name.jpg", as the app sends it. */
const userfile = (data: Buffer, contentType = 'image/jpeg'): Part[] => [
  { name: 'userfile', filename: 'name.jpg', contentType, data },
];

/**
 * Posts a form in process with the shared token and device. A header given by the case replaces
 * the default one, and a header given as undefined is not sent at all.
 */
function upload(
  kind: string,
  parts: readonly Part[],
  headers: Record<string, string | undefined> = {},
) {
  const all: Record<string, string> = {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
  };
  // The later spread wins even with an undefined value: `{ token: undefined }` overwrites the
  // shared token, and the loop then skips it. `{ token: 'new ' }` simply replaces it.
  const callerHeaders = { token, device: UPLOAD_DEVICE, ...headers };
  for (const [name, value] of Object.entries(callerHeaders))
    if (value !== undefined) all[name] = value;
  return uploads.inject({
    method: 'POST',
    url: `/api_tutor_files/${kind}`,
    headers: all,
    payload: multipart(parts),
  });
}

/**
 * Includes dot files, so a leftover partial file shows up in each comparison. Sorted so that
 * listings can be compared with deepEqual, and empty when the directory does not exist.
 */
const filesOnDisk = () => (existsSync(uploadsDir) ? readdirSync(uploadsDir).sort() : []);

interface DocumentRow {
  kind: number;
  stored_name: string;
  media_type: string;
  size: number;
}
/**
 * Finds the session by the shared token, so documents stored under guest sessions do not appear
 * here. Ordered by kind: with both kinds on record, index 0 is the ID proof (1) and index 1 the
 * photo (2).
 */
const documentsOfSession = async (): Promise<DocumentRow[]> =>
  service.db
    .selectFrom('tutor_documents')
    .select(['kind', 'stored_name', 'media_type', 'size'])
    .where('session_id', '=', (await sessionIdOfToken(service.db, token)) ?? 0)
    .orderBy('kind')
    .execute();

// Each case starts with no documents on record and an empty directory.
beforeEach(async () => {
  // Sessions are left in place and pile up over the run, so a case about sessions has to compare
  // counts before and after instead of expecting a fixed number.
  await service.db.deleteFrom('tutor_documents').execute();
  for (const name of filesOnDisk()) rmSync(path.join(uploadsDir, name), { force: true });
});

describe('the upload server keeps pictures and PDFs', () => {
  // Label, bytes, declared type, expected extension. The PNG, the PDF and the WebP are declared as
  // image/jpeg and the HEIC as plain bytes, so the right extension can come from the content
  // alone.
  const accepted: [string, Buffer, string, string][] = [
    ['a JPEG photo', JPEG, 'image/jpeg', '.jpg'],
    ['a PNG picture', PNG, 'image/jpeg', '.png'],
    ['a PDF sent as name.jpg', PDF, 'image/jpeg', '.pdf'],
    ['a HEIC phone photo', HEIC, 'application/octet-stream', '.heic'],
    ['a WebP picture', WEBP, 'image/jpeg', '.webp'],
    ['a TIFF scan', TIFF, 'image/tiff', '.tif'],
  ];
  for (const [label, data, declared, extension] of accepted) {
    it(`keeps ${label} under a generated name, typed by its bytes`, async () => {
      const beforeFiles = new Set(filesOnDisk());
      const reply = await upload('2', userfile(data, declared));
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.json().status, 200);
      const added = filesOnDisk().filter((name) => !beforeFiles.has(name));
      assert.equal(added.length, 1);
      const stored = added[0]!;
      // The doubled backslash escapes the dot of the extension: '.jpg' becomes `\.jpg` in the
      // pattern. 36 characters is the length of a UUID, 32 hex digits and 4 hyphens.
      assert.match(stored, new RegExp(`^[0-9a-f-]{36}\\${extension}$`));
      assert.deepEqual(readFileSync(path.join(uploadsDir, stored)), data);
      const [row] = await documentsOfSession();
      assert.equal(row?.kind, 2);
      assert.equal(row?.stored_name, stored);
      assert.equal(row?.size, data.length);
    });
  }

  // Stores one document of each kind, then a second photo, and compares the rows before and after.
  it('keeps the ID proof (1) and the photo (2) apart, and a new photo replaces the earlier one', async () => {
    await upload('1', userfile(PDF));
    await upload('2', userfile(JPEG));
    const first = await documentsOfSession();
    assert.deepEqual(
      first.map((row) => [row.kind, row.media_type]),
      [
        [1, 'application/pdf'],
        [2, 'image/jpeg'],
      ],
    );
    const reply = await upload('2', userfile(PNG));
    assert.equal(reply.statusCode, 200);
    const second = await documentsOfSession();
    // Index 0 is the ID proof, which must keep its file; index 1 is the photo, whose row must now
    // name a new one. The old photo must also be gone from disk, or replaced files would pile up.
    assert.equal(second[0]?.stored_name, first[0]?.stored_name);
    assert.notEqual(second[1]?.stored_name, first[1]?.stored_name);
    assert.equal(second[1]?.media_type, 'image/png');
    assert.ok(!existsSync(path.join(uploadsDir, first[1]!.stored_name)), 'old photo removed');
    assert.ok(existsSync(path.join(uploadsDir, second[1]!.stored_name)));
  });

  it('takes a file of exactly 10 MB', async () => {
    // The limit counts the bytes of the file, not of the request: the body is longer than
    // MAX_DOCUMENT_BYTES by the part headers and delimiters and must still pass.
    const reply = await upload('2', userfile(pad([0xff, 0xd8, 0xff, 0xe1], MAX_DOCUMENT_BYTES)));
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal((await documentsOfSession())[0]?.size, MAX_DOCUMENT_BYTES);
  });
});

describe('the upload server refuses, with a clear 4xx and no file kept', () => {
  // A field left out takes the value of an upload that would succeed: kind '2', the JPEG sample
  // and the default headers. Each entry therefore states just what makes it fail.
  const refusals: {
    label: string;
    kind?: string;
    parts?: Part[];
    headers?: Record<string, string | undefined>;
    status: number;
    message: RegExp;
  }[] = [
    {
      label: 'a file one byte over 10 MB',
      parts: userfile(pad([0xff, 0xd8, 0xff, 0xe1], MAX_DOCUMENT_BYTES + 1)),
      status: 413,
      message: /larger than 10 MB/,
    },
    {
      label: 'an SVG named name.jpg',
      parts: userfile(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ),
      status: 415,
      message: /image or PDF/,
    },
    {
      label: 'an HTML page declared as a JPEG',
      parts: userfile(Buffer.from('<!doctype html><title>x</title>'.padEnd(4096, ' '))),
      status: 415,
      message: /image or PDF/,
    },
    {
      label: 'a program',
      parts: userfile(pad('MZ\x90\x00\x03\x00\x00\x00')),
      status: 415,
      message: /image or PDF/,
    },
    {
      label: 'a file of three bytes that are not a picture',
      parts: userfile(Buffer.from('abc')),
      status: 415,
      message: /image or PDF/,
    },
    { label: 'an empty file', parts: userfile(Buffer.alloc(0)), status: 400, message: /empty/ },
    {
      label: 'a form without a file',
      parts: [{ name: 'note', data: 'hello' }],
      status: 400,
      message: /Missing file part "userfile"/,
    },
    {
      label: 'a file in another part',
      parts: [{ name: 'file', filename: 'name.jpg', data: JPEG }],
      status: 400,
      message: /Missing file part "userfile"/,
    },
    {
      label: 'two files',
      parts: [...userfile(JPEG), ...userfile(PNG)],
      status: 413,
      message: /one file/,
    },
    {
      label: 'an unknown document kind',
      kind: '3',
      parts: userfile(JPEG),
      status: 400,
      message: /kind/,
    },
    {
      label: 'no device header',
      parts: userfile(JPEG),
      headers: { device: undefined },
      status: 400,
      message: /device/,
    },
  ];
  for (const { label, kind, parts, headers, status, message } of refusals) {
    it(`refuses ${label} with ${status}`, async () => {
      const beforeFiles = filesOnDisk();
      const reply = await upload(kind ?? '2', parts ?? userfile(JPEG), headers);
      assert.equal(reply.statusCode, status, reply.body);
      assert.equal(reply.json().status, status);
      assert.match(reply.json().message, message);
      // Also catches a partial file left behind, since the listing includes dot files.
      assert.deepEqual(filesOnDisk(), beforeFiles);
      assert.deepEqual(await documentsOfSession(), []);
    });
  }

  it('refuses a body that is not multipart with 415', async () => {
    const reply = await uploads.inject({
      method: 'POST',
      url: '/api_tutor_files/2',
      headers: { token, device: UPLOAD_DEVICE, 'content-type': 'application/json' },
      payload: '{"userfile":"aGVsbG8="}',
    });
    assert.equal(reply.statusCode, 415);
    assert.match(reply.json().message, /multipart/);
  });

  it('never serves an upload back', async () => {
    await upload('2', userfile(JPEG));
    const stored = (await documentsOfSession())[0]!.stored_name;
    // Tries the upload address itself and the paths a static file route would plausibly use, with
    // the token of the session that owns the document.
    for (const url of [
      '/api_tutor_files/2',
      `/${stored}`,
      `/uploads/${stored}`,
      `/api_tutor_files/2/${stored}`,
    ]) {
      const reply = await uploads.inject({ method: 'GET', url, headers: { token } });
      assert.equal(reply.statusCode, 404, url);
      assert.doesNotMatch(reply.body, /JFIF/);
    }
  });
});

describe('the upload server takes a document sent without a token of the service', () => {
  // Lists the documents of all sessions, not just of guests; it serves here because the table is
  // emptied before each case. Ordering by id gives the order in which they were stored.
  const guestDocuments = () =>
    service.db
      .selectFrom('tutor_documents as d')
      .innerJoin('sessions as s', 's.id', 'd.session_id')
      .select(['d.kind', 'd.stored_name', 's.device_hash', 's.user_id'])
      .orderBy('d.id')
      .execute();
  const sessionCount = () => rowCount(service.db, 'sessions');
  // The hash that the fixed device id gives on its own. Guest sessions are expected to carry it
  // followed by '#' and something more.
  const uploadDeviceHash = createHash('sha256').update(UPLOAD_DEVICE).digest('hex');

  // Label and the token to send; undefined leaves the header out altogether.
  const tokens: [string, string | undefined][] = [
    ['the token "new " of an app that holds none', 'new '],
    ['the token "new"', 'new'],
    ['no token header', undefined],
    ['a token the service never issued (or one expired)', 'made-up-token'],
  ];
  for (const [label, sent] of tokens) {
    it(`keeps it under a guest session of its own for ${label}`, async () => {
      const reply = await upload('1', userfile(PDF), { token: sent });
      assert.equal(reply.statusCode, 200, reply.body);
      assert.deepEqual(reply.json(), { status: 200, message: 'File received' });
      const [kept] = await guestDocuments();
      assert.equal(kept?.kind, 1);
      // A session of its own, under a device hash no device has.
      assert.ok(kept.device_hash.startsWith(`${uploadDeviceHash}#`));
      assert.equal(kept.user_id, null);
      // The device header is the same as the token holder's, so this shows that the device text
      // alone does not lead to that session.
      assert.deepEqual(await documentsOfSession(), [], "not the token holder's session");
      assert.deepEqual(filesOnDisk(), [kept.stored_name]);
    });
  }

  // Both uploads have the same device, kind and token text. Were guests to share one session, the
  // PNG would replace the JPEG, as a new photo does within a session, and one row would remain
  // instead of two.
  it("never replaces another tutor's document, though every phone sends the same device text", async () => {
    for (const data of [JPEG, PNG]) {
      assert.equal((await upload('2', userfile(data), { token: 'new ' })).statusCode, 200);
    }
    const kept = await guestDocuments();
    assert.equal(kept.length, 2);
    // The rows come in id order and the listing in name order, so the names are sorted before
    // comparing.
    assert.deepEqual(filesOnDisk(), kept.map((row) => row.stored_name).sort());
  });

  it('makes no session for one it refuses', async () => {
    // Hides the imported `before` hook inside this case; here it is a number of sessions.
    const before = await sessionCount();
    const reply = await upload('2', userfile(Buffer.from('plain words, not a picture')), {
      token: 'new ',
    });
    assert.equal(reply.statusCode, 415);
    assert.equal(await sessionCount(), before);
    assert.deepEqual(filesOnDisk(), []);
  });
});

describe('the upload server and browsers', () => {
  it('answers a cross-origin preflight from the app for the token and device headers', async () => {
    const reply = await uploads.inject({
      method: 'OPTIONS',
      url: '/api_tutor_files/1',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,device',
      },
    });
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8100');
    // The header value may be typed as undefined, a number or a list, so it is made a string
    // before matching.
    assert.match(String(reply.headers['access-control-allow-headers']), /token/);
    assert.match(String(reply.headers['access-control-allow-headers']), /device/);
  });
});

describe('starting the upload server', () => {
  const orphanName = '6b1e9c1e-0000-4000-8000-000000000000.jpg';

  it('removes every partial file and every file no record names, however young, and keeps recorded ones', async () => {
    await upload('1', userfile(PDF));
    const kept = (await documentsOfSession())[0]!.stored_name;
    const stalePartial = path.join(uploadsDir, '.part-0f4c');
    const oldOrphan = path.join(uploadsDir, orphanName);
    const freshOrphan = path.join(uploadsDir, '0d2f9a3e-0000-4000-8000-000000000000.pdf');
    // Carries the tag of this very process. At a start with default options even such a file is
    // expected to go, because it is taken for a leftover.
    const freshPartial = path.join(uploadsDir, `.part-${PROCESS_WRITER}-in-progress`);
    // Two hours ago in seconds, the unit utimesSync takes for numbers; Date.now() gives
    // milliseconds.
    const hourAndMore = (Date.now() - 2 * 60 * 60 * 1000) / 1000;
    for (const file of [stalePartial, oldOrphan, freshOrphan, freshPartial]) {
      writeFileSync(file, 'x');
    }
    // The recorded file is made old as well, to show that age does not remove a file that a row
    // names.
    for (const file of [stalePartial, oldOrphan, path.join(uploadsDir, kept)]) {
      utimesSync(file, hourAndMore, hourAndMore);
    }
    // A second server on the same directory, built just for its tidying at start. The listing is
    // read after `close`, by which time the tidying must have finished.
    const second = await buildUploadServer({
      database: service.database,
      config: service.config,
      log: false,
    });
    await second.close();
    assert.deepEqual(filesOnDisk(), [kept]);
  });

  it("settles only a stopped process's partial files when it names the process", async () => {
    // One of them was recorded just before its process stopped: it takes its name.
    await service.db
      .insertInto('tutor_documents')
      .values({
        session_id: (await sessionIdOfToken(service.db, token)) ?? 0,
        kind: 1,
        stored_name: 'recorded-id.pdf',
        media_type: 'application/pdf',
        size: 1,
        created_at: 0,
      })
      .execute();
    // 4101 is the beginning of 41010, so a loose prefix match on the stopped process's tag could
    // also catch the partial files of the longer one. 77 stands for an unrelated process.
    const [stopped, longer, other] = [writerOf(4101), writerOf(41010), writerOf(77)];
    const names = [
      `.part-${stopped}-recorded-id`,
      `.part-${stopped}-b`,
      `.part-${longer}-c`,
      `.part-${other}-d`,
    ];
    for (const name of names) writeFileSync(path.join(uploadsDir, name), 'x');
    // The partial file ending in recorded-id matches the row's stored name without its extension,
    // so it is renamed to recorded-id.pdf and counts as completed. The one ending in b has no row
    // and is removed.
    assert.deepEqual(await tidyUploads(service.database, uploadsDir, stopped), {
      removed: 1,
      completed: 1,
    });
    // The names with a leading dot sort before the plain one. The files of the other two processes
    // stay, although neither has a row.
    assert.deepEqual(filesOnDisk(), [`.part-${longer}-c`, `.part-${other}-d`, 'recorded-id.pdf']);
  });

  it('leaves partial files to the first process when told to, and removes unrecorded documents all the same', async () => {
    const partial = path.join(uploadsDir, `.part-${writerOf(77)}-e`);
    // Both files are fresh and neither has a row; the difference in outcome comes from the name
    // alone. The partial one stays, the other goes.
    for (const file of [partial, path.join(uploadsDir, orphanName)]) writeFileSync(file, 'x');
    const worker = await buildUploadServer({
      database: service.database,
      config: service.config,
      log: false,
      settlePartials: false,
    });
    await worker.close();
    assert.deepEqual(filesOnDisk(), [`.part-${writerOf(77)}-e`]);
  });

  it("settles another instance's partial files in a shared folder only once no upload can still be writing them", async () => {
    const young = path.join(uploadsDir, `.part-${writerOf(55)}-elsewhere`);
    const stale = path.join(uploadsDir, `.part-${writerOf(56)}-long-gone`);
    for (const file of [young, stale]) writeFileSync(file, 'x');
    // Three hours ago, in seconds. The young file keeps its current time, so with the same option
    // and no row for either, age is what decides between them.
    const hoursAgo = (Date.now() - 3 * 60 * 60 * 1000) / 1000;
    utimesSync(stale, hoursAgo, hoursAgo);
    const shared = await buildUploadServer({
      database: service.database,
      config: service.config,
      log: false,
      settlePartials: false,
    });
    await shared.close();
    assert.deepEqual(filesOnDisk(), [`.part-${writerOf(55)}-elsewhere`]);
  });
});

describe('the upload log', () => {
  it('shows neither the token nor the device id', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await buildUploadServer({
      database: service.database,
      config: service.config,
      log: { stream },
    });
    await logged.inject({
      method: 'POST',
      url: '/api_tutor_files/2',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        token,
        device: UPLOAD_DEVICE,
      },
      payload: multipart(userfile(JPEG)),
    });
    // Without a content type this one is refused, which gives the log its second kind of line. The
    // unknown token alone would not do that, since such an upload is kept for a guest.
    await logged.inject({
      method: 'POST',
      url: '/api_tutor_files/2',
      headers: { token: 'some-unknown-token', device: UPLOAD_DEVICE },
      payload: multipart(userfile(JPEG)),
    });
    await logged.close();
    // Joined before searching, so a text split over two chunks would still be found.
    const log = lines.join('');
    // These two matches come before the search for secrets because an empty log would pass that
    // search without proving anything.
    assert.match(log, /document kept/);
    assert.match(log, /upload refused/);
    for (const secret of [token, 'some-unknown-token', UPLOAD_DEVICE]) {
      assert.ok(!log.includes(secret), `log shows ${secret}`);
    }
  });
});

/** An upload server whose log lines are kept, as parsed records. */
async function loggedUploadServer(timers?: Timers) {
  // Filled while the server runs and returned at once, so the caller sees later lines in the same
  // array.
  const lines: { level: number; msg: string; err?: unknown }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several records, and the empty piece after the last line break is
      // skipped. A chunk must end where a record ends: half a record would make JSON.parse throw
      // inside the stream.
      for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  // Without timers the option is left out entirely, not passed as undefined.
  const server = await buildUploadServer({
    database: service.database,
    config: service.config,
    log: { stream },
    checkReplies: true,
    ...(timers ? { timers } : {}),
  });
  return { server, lines };
}

/**
 * The number the logger, pino, writes for "error". Comparing with >= takes in "fatal", which is
 * 60.
 */
const ERROR_LEVEL = 50;

describe('the upload server refuses a malformed form with a 400, never a 500', () => {
  // The start of a file part up to and including the blank line, so that whatever follows counts
  // as file data.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userfile"; filename="name.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // Each entry breaks the form in one place: no boundary, no form at all, an end inside the file,
  // an end inside the part headers, or a boundary that does not match the body.
  const cases: { label: string; contentType: string; body: Buffer }[] = [
    {
      label: 'a multipart type without a boundary',
      contentType: 'multipart/form-data',
      body: multipart(userfile(JPEG)),
    },
    {
      label: 'a body that is not multipart under a multipart type',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      body: Buffer.from('userfile=aGVsbG8%3D&note=plain+form'),
    },
    {
      label: 'a form cut off inside the file',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      body: Buffer.concat([Buffer.from(head), JPEG.subarray(0, 1500)]),
    },
    {
      label: 'a form cut off inside the part headers',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      body: Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-da`),
    },
    {
      label: 'a boundary the form does not use',
      contentType: 'multipart/form-data; boundary=other-boundary',
      body: multipart(userfile(JPEG)),
    },
  ];
  for (const { label, contentType, body } of cases) {
    it(`answers ${label} with 400, logs no error and keeps no file`, async () => {
      const { server, lines } = await loggedUploadServer();
      const reply = await server.inject({
        method: 'POST',
        url: '/api_tutor_files/2',
        headers: { 'content-type': contentType, token, device: UPLOAD_DEVICE },
        payload: body,
      });
      // Closed before the assertions, so a failing one does not leave this server open.
      await server.close();
      assert.equal(reply.statusCode, 400, reply.body);
      // Checks the exact set of keys, so an error reply with additional fields, as Fastify's
      // default one has, would fail here.
      assert.deepEqual(Object.keys(reply.json()).sort(), ['message', 'status']);
      assert.equal(reply.json().status, 400);
      assert.deepEqual(filesOnDisk(), []);
      assert.deepEqual(await documentsOfSession(), []);
      assert.deepEqual(
        lines.filter((line) => line.level >= ERROR_LEVEL),
        [],
        'nothing at error level',
      );
      assert.ok(!JSON.stringify(lines).includes('"stack"'), 'no stack in the log');
    });
  }
});

/** Timers that fire only when the test says so. */
class ManualTimers implements Timers {
  /**
   * Holds a timer from setTimeout until it fires or is cleared, so its size tells whether the
   * server has ended all its deadlines.
   */
  private readonly pending = new Map<number, { callback: () => void; ms: number }>();
  private nextId = 1;
  setTimeout(callback: () => void, ms: number): number {
    // Ids start at 1 and are not reused, so a handle is truthy and a late clear cannot hit a newer
    // timer.
    const id = this.nextId++;
    this.pending.set(id, { callback, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    // An id that has already fired or been cleared is no longer in the map, and deleting it again
    // changes nothing.
    this.pending.delete(handle as number);
  }
  /** Fires every pending timer of `ms`; answers how many fired. */
  fire(ms: number): number {
    // Takes a list before calling anything, so a timer set by a callback waits for the next
    // `fire`. With timers of 10,000 and 60,000 ms pending, `fire(10_000)` runs the first and
    // leaves the second.
    const due = [...this.pending].filter(([, timer]) => timer.ms === ms);
    for (const [id, timer] of due) {
      // Removed before its callback runs, so the callback already finds it gone, as with a real
      // timer.
      this.pending.delete(id);
      timer.callback();
    }
    return due.length;
  }
  get count(): number {
    return this.pending.size;
  }
}

/**
 * Partial files share this prefix whichever process writes them.
 */
const partialFiles = () => filesOnDisk().filter((name) => name.startsWith('.part-'));

interface HalfUpload {
  /** The answer, or null when the connection closed without one. */
  readonly answer: Promise<{ status: number; body: string; connection?: string } | null>;
  /** Resolves when the connection has closed. */
  readonly closed: Promise<void>;
  abort(): void;
}

/** Sends the headers and the first `sent` bytes of a form of `total` bytes, then nothing more. */
function halfUpload(port: number, sent: number, total = 4 * 1024 * 1024): HalfUpload {
  // The whole form is built, and its full length is announced in content-length, although only
  // `sent` bytes follow. With 4 MB announced and 512 KB sent the server keeps waiting, and the
  // file stays well under the size limit.
  const body = multipart(userfile(pad([0xff, 0xd8, 0xff, 0xe0], total)));
  const req = httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api_tutor_files/2',
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(body.length),
      token,
      device: UPLOAD_DEVICE,
    },
  });
  const closed = new Promise<void>((resolve) => req.on('close', () => resolve()));
  // Resolves with null on an error instead of rejecting, so a case that aborts on purpose need not
  // catch anything. The first outcome counts: a connection error after the full answer changes
  // nothing.
  const answer = new Promise<{ status: number; body: string; connection?: string } | null>(
    (resolve) => {
      req.on('error', () => resolve(null));
      req.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += String(chunk)));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: text,
            ...(response.headers.connection ? { connection: response.headers.connection } : {}),
          }),
        );
        response.on('error', () => resolve(null));
      });
    },
  );
  // `sent` counts bytes of the form, part headers included. The request is deliberately not ended,
  // so the server sees a client that has gone quiet.
  req.write(body.subarray(0, sent));
  return { answer, closed, abort: () => req.destroy() };
}

describe('the upload server on a stalled or vanished client', () => {
  // Label, duration and expected message. The duration also picks the timer to fire, so it must
  // equal the one the server sets.
  const deadlines: [string, number, RegExp][] = [
    ['10 s without a byte', 10_000, /stopped sending/],
    ['60 s for the whole upload', 60_000, /took too long/],
  ];
  for (const [label, ms, message] of deadlines) {
    it(`answers 408 after ${label}, removes the partial file and closes the connection`, async () => {
      const timers = new ManualTimers();
      const { server, lines } = await loggedUploadServer(timers);
      // Port 0 lets the system choose a free port, which is then read from the server's address.
      await server.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.server.address() as AddressInfo;
      const upload = halfUpload(port, 512 * 1024);
      // The partial file shows that the upload is under way. Firing earlier could find no timer
      // set yet.
      await waitFor(() => partialFiles().length === 1, 'the partial file');
      // Exactly one timer of this length may be pending. If the server set a new idle deadline for
      // each chunk without clearing the last, more than one would fire.
      assert.equal(timers.fire(ms), 1);
      const answer = await upload.answer;
      await upload.closed;
      await server.close();
      assert.equal(answer?.status, 408);
      assert.equal(answer.connection, 'close');
      assert.match(JSON.parse(answer.body).message, message);
      assert.deepEqual(filesOnDisk(), []);
      assert.deepEqual(await documentsOfSession(), []);
      // One deadline fired and left the map by itself; the other must have been cleared by the
      // server, or it would still be counted here.
      assert.equal(timers.count, 0, 'both deadlines ended');
      assert.deepEqual(
        lines.filter((line) => line.level >= ERROR_LEVEL),
        [],
      );
    });
  }

  it('logs a client that goes away mid-upload at info, and keeps no partial file', async () => {
    // With manual timers that nobody fires, no deadline can end this upload, so the outcome comes
    // from the client going away.
    const { server, lines } = await loggedUploadServer(new ManualTimers());
    await server.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.server.address() as AddressInfo;
    const upload = halfUpload(port, 512 * 1024);
    await waitFor(() => partialFiles().length === 1, 'the partial file');
    upload.abort();
    // The server notices the closed connection some time after `abort`, so the case waits for its
    // log line before closing the server and looking at the directory.
    await waitFor(
      () => lines.some((line) => /client went away/.test(line.msg)),
      'the log line of the closed connection',
    );
    await server.close();
    assert.deepEqual(filesOnDisk(), []);
    assert.deepEqual(
      lines.filter((line) => line.level >= ERROR_LEVEL),
      [],
    );
  });
});

describe('the upload server over a real connection', () => {
  const files: [string, Buffer, number][] = [
    ['a text file', Buffer.from('not a picture at all, just some words'), 415],
    ['an empty file', Buffer.alloc(0), 400],
    ['a JPEG photo', JPEG, 200],
  ];
  for (const [label, data, status] of files) {
    it(`answers ${label} sent as the browser sends it with ${status}`, async () => {
      const server = await buildUploadServer({
        database: service.database,
        config: service.config,
        log: false,
        checkReplies: true,
      });
      await server.listen({ host: '127.0.0.1', port: 0 });
      const { port } = server.server.address() as AddressInfo;
      const form = new FormData();
      // The third argument makes this a file part with that filename. fetch writes the boundary
      // and the content type of the form itself, so the headers below must not set a content type.
      form.append('userfile', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'name.jpg');
      const reply = await fetch(`http://127.0.0.1:${port}/api_tutor_files/1`, {
        method: 'POST',
        body: form,
        headers: { token, device: UPLOAD_DEVICE },
      });
      // The body is read before the server closes, because the connection is still needed until
      // then.
      const answer = (await reply.json()) as { status: number };
      await server.close();
      assert.equal(reply.status, status);
      assert.equal(answer.status, status);
      assert.deepEqual(partialFiles(), []);
    });
  }
});

describe('the upload server ends the connection of a request it refuses', () => {
  // One listening server for this block, with its own hooks. The document table and the directory
  // are still emptied before each case by the outer hook.
  let server: FastifyInstance;
  before(async () => {
    server = await buildUploadServer({
      database: service.database,
      config: service.config,
      log: false,
    });
    await server.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => server.close());

  // Gives raw header lines, each with its line break; the caller adds the blank line that ends
  // them. As in `upload`, a given field replaces the default and undefined drops it.
  const headers = (fields: Record<string, string | undefined>) =>
    Object.entries({ token, device: UPLOAD_DEVICE, ...fields })
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
  const form = `multipart/form-data; boundary=${BOUNDARY}`;
  // Label, header fields, expected status and message. The fields are spread after the default
  // content-length of 1,000,000, so the last entry overrides it, while the others stay far below
  // the size limit and are refused for their own reason.
  const fromHeaders: [string, Record<string, string | undefined>, number, RegExp][] = [
    ['no device header', { 'content-type': form, device: undefined }, 400, /device/],
    ['a body that is not a form', { 'content-type': 'image/jpeg' }, 415, /multipart/],
    ['a form of another kind', { 'content-type': 'multipart/mixed; boundary=x' }, 415, /multipart/],
    [
      'a form declared larger than the largest file allows',
      { 'content-type': form, 'content-length': String(MAX_DOCUMENT_BYTES + 128 * 1024) },
      413,
      /larger than 10 MB/,
    ],
  ];
  for (const [label, fields, status, message] of fromHeaders) {
    it(`refuses ${label} from its headers, with ${status}, and closes while the body still comes`, async () => {
      const client = new RawClient(portOf(server.server));
      await client.send(
        `POST /api_tutor_files/2 HTTP/1.1\r\nHost: tovra.test\r\n` +
          headers({ 'content-length': '1000000', ...fields }) +
          '\r\n',
      );
      // The client trickles its body; the answer and the close come all the same.
      await client.send('x'.repeat(100));
      // 100 of the announced bytes have been sent and the case does not close the connection
      // itself. If the server waited for the rest of the body before closing, this would hang.
      await client.closed;
      assert.equal(client.status, status);
      assert.equal(client.header('connection'), 'close');
      assert.match((client.json() as { message: string }).message, message);
      assert.deepEqual(filesOnDisk(), []);
    });
  }

  it('answers a file over 10 MB with 413 and Connection: close while the rest is still to come', async () => {
    const body = multipart(userfile(pad([0xff, 0xd8, 0xff, 0xe1], MAX_DOCUMENT_BYTES + 4096)));
    const client = new RawClient(portOf(server.server));
    await client.send(
      `POST /api_tutor_files/2 HTTP/1.1\r\nHost: tovra.test\r\n` +
        headers({ 'content-type': form, 'content-length': String(body.length) }) +
        '\r\n',
    );
    // Past the limit, but not the whole form: the server cannot have read to its end.
    await client.send(body.subarray(0, body.length - 1024));
    await client.closed;
    assert.equal(client.status, 413);
    assert.equal(client.header('connection'), 'close');
    assert.deepEqual(filesOnDisk(), []);
  });

  // The first size is passed by the very last byte of the file, with hardly anything left to read;
  // the second still has about 1 MB to come when the limit is reached.
  const oversized: [string, number][] = [
    ['one byte over 10 MB', MAX_DOCUMENT_BYTES + 1],
    ['1 MB over 10 MB', MAX_DOCUMENT_BYTES + 1024 * 1024],
  ];
  for (const [label, size] of oversized) {
    it(`answers a file ${label} sent whole with 413, and the next request works`, async () => {
      // With one socket at most, the second request has to wait until the first has given up its
      // place. It then reuses that connection or opens a new one, and must succeed either way.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Sends a complete form through the shared agent and resolves once the whole answer has been
      // read.
      const send = (parts: readonly Part[]) =>
        new Promise<{ status: number; connection: string | undefined; body: string }>(
          (resolve, reject) => {
            const body = multipart(parts);
            const request = httpRequest({
              host: '127.0.0.1',
              port: portOf(server.server),
              method: 'POST',
              path: '/api_tutor_files/2',
              agent,
              headers: {
                'content-type': form,
                'content-length': String(body.length),
                token,
                device: UPLOAD_DEVICE,
              },
            });
            let answered = false;
            request.on('response', (response) => {
              answered = true;
              let text = '';
              response.on('data', (chunk) => (text += String(chunk)));
              response.on('end', () =>
                resolve({
                  status: response.statusCode ?? 0,
                  connection: response.headers.connection,
                  body: text,
                }),
              );
            });
            // A server that stops reading may reset the rest of the body after its answer.
            request.on('error', (error) => {
              // Before an answer an error is a real failure. After one it may just be the unsent
              // rest of the body meeting a closed connection, and rejecting would hide the 413 the
              // case wants to see.
              if (!answered) reject(error);
            });
            request.end(body);
          },
        );
      try {
        const over = await send(userfile(pad([0xff, 0xd8, 0xff, 0xe1], size)));
        assert.equal(over.status, 413);
        const next = await send(userfile(JPEG));
        assert.equal(next.status, 200, next.body);
        // One row: the second upload was stored and the refused one left nothing on record.
        assert.equal((await documentsOfSession()).length, 1);
      } finally {
        // Drops any idle keep-alive socket, also after a failed assertion, so that it does not
        // hold up the closing of the server.
        agent.destroy();
      }
    });
  }
});
