import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAX_DOCUMENT_BYTES, UPLOADS_DIR_NAME } from '../src/upload/tutor-documents.ts';
import { buildUploadServer } from '../src/upload/upload-server.ts';
import { newCaller, startTestService, type TestService } from './support/test-service.ts';

/** The fixed device id the app sends with its uploads. */
const UPLOAD_DEVICE = '4419708742';

let service: TestService;
let uploads: FastifyInstance;
let token: string;
let uploadsDir: string;

before(async () => {
  service = await startTestService();
  uploads = await buildUploadServer({ db: service.db, config: service.config, log: false });
  await uploads.ready();
  token = (await newCaller(service, '30000000000000001')).token;
  uploadsDir = path.join(service.config.dataDir, UPLOADS_DIR_NAME);
});
after(async () => {
  await uploads.close();
  await service.close();
});

// Sample files: the first bytes of each accepted type, padded to a plausible size.
const pad = (head: number[] | string, size = 2048) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, randomBytes(Math.max(0, size - start.length))]);
};
const JPEG = pad([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const PDF = pad('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');
const HEIC = pad('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00');
const WEBP = pad('RIFF\x24\x00\x00\x00WEBPVP8 ');
const TIFF = pad([0x49, 0x49, 0x2a, 0x00, 0x08, 0, 0, 0]);

interface Part {
  readonly name: string;
  readonly filename?: string;
  readonly contentType?: string;
  readonly data: Buffer | string;
}

const BOUNDARY = '----tovra-test-boundary-7d3f';

function multipart(parts: readonly Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`;
    const type = part.filename ? `Content-Type: ${part.contentType ?? 'image/jpeg'}\r\n` : '';
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** One file in the part "userfile" named "name.jpg", as the app sends it. */
const userfile = (data: Buffer, contentType = 'image/jpeg'): Part[] => [
  { name: 'userfile', filename: 'name.jpg', contentType, data },
];

function upload(
  kind: string,
  parts: readonly Part[],
  headers: Record<string, string | undefined> = {},
) {
  const all: Record<string, string> = {
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
  };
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

const filesOnDisk = () => (existsSync(uploadsDir) ? readdirSync(uploadsDir).sort() : []);

interface DocumentRow {
  kind: number;
  stored_name: string;
  media_type: string;
  size: number;
}
const documentsOfSession = () =>
  service.db
    .prepare(
      `SELECT kind, stored_name, media_type, size FROM tutor_documents
       WHERE session_id = (SELECT session_id FROM tokens WHERE token_hash = ?) ORDER BY kind`,
    )
    .all(createHash('sha256').update(token).digest('hex')) as DocumentRow[];

// Each case starts with no documents on record and an empty directory.
beforeEach(() => {
  service.db.prepare('DELETE FROM tutor_documents').run();
  for (const name of filesOnDisk()) rmSync(path.join(uploadsDir, name), { force: true });
});

describe('the upload server keeps pictures and PDFs', () => {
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
      assert.match(stored, new RegExp(`^[0-9a-f-]{36}\\${extension}$`));
      assert.deepEqual(readFileSync(path.join(uploadsDir, stored)), data);
      const [row] = documentsOfSession();
      assert.equal(row?.kind, 2);
      assert.equal(row?.stored_name, stored);
      assert.equal(row?.size, data.length);
    });
  }

  it('keeps the ID proof (1) and the photo (2) apart, and a new photo replaces the earlier one', async () => {
    await upload('1', userfile(PDF));
    await upload('2', userfile(JPEG));
    const first = documentsOfSession();
    assert.deepEqual(
      first.map((row) => [row.kind, row.media_type]),
      [
        [1, 'application/pdf'],
        [2, 'image/jpeg'],
      ],
    );
    const reply = await upload('2', userfile(PNG));
    assert.equal(reply.statusCode, 200);
    const second = documentsOfSession();
    assert.equal(second[0]?.stored_name, first[0]?.stored_name);
    assert.notEqual(second[1]?.stored_name, first[1]?.stored_name);
    assert.equal(second[1]?.media_type, 'image/png');
    assert.ok(!existsSync(path.join(uploadsDir, first[1]!.stored_name)), 'old photo removed');
    assert.ok(existsSync(path.join(uploadsDir, second[1]!.stored_name)));
  });

  it('takes a file of exactly 10 MB', async () => {
    const reply = await upload('2', userfile(pad([0xff, 0xd8, 0xff, 0xe1], MAX_DOCUMENT_BYTES)));
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(documentsOfSession()[0]?.size, MAX_DOCUMENT_BYTES);
  });
});

describe('the upload server refuses, with a clear 4xx and no file kept', () => {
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
      label: 'no token header',
      parts: userfile(JPEG),
      headers: { token: undefined },
      status: 401,
      message: /token/,
    },
    {
      label: 'the token "new " of an app without a token',
      parts: userfile(JPEG),
      headers: { token: 'new ' },
      status: 401,
      message: /token/,
    },
    {
      label: 'a token the service never issued',
      parts: userfile(JPEG),
      headers: { token: 'made-up-token' },
      status: 401,
      message: /token/,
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
      assert.deepEqual(filesOnDisk(), beforeFiles);
      assert.deepEqual(documentsOfSession(), []);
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
    const stored = documentsOfSession()[0]!.stored_name;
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

describe('the upload server on a real connection', () => {
  it('keeps no partial file when the client goes away mid-upload', async () => {
    await uploads.listen({ host: '127.0.0.1', port: 0 });
    const { port } = uploads.server.address() as AddressInfo;
    const beforeFiles = filesOnDisk();
    const body = multipart(userfile(pad([0xff, 0xd8, 0xff, 0xe0], 4 * 1024 * 1024)));
    await new Promise<void>((resolve) => {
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
      req.on('error', () => resolve());
      req.write(body.subarray(0, 1024 * 1024), () => {
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 100);
      });
    });
    // The server notices the closed connection and removes what it wrote.
    for (let i = 0; i < 50 && filesOnDisk().length !== beforeFiles.length; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(filesOnDisk(), beforeFiles);
    assert.deepEqual(documentsOfSession(), []);
  });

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
    assert.match(String(reply.headers['access-control-allow-headers']), /token/);
    assert.match(String(reply.headers['access-control-allow-headers']), /device/);
  });
});

describe('starting the upload server', () => {
  it('removes old partial and unrecorded files and keeps recorded ones', async () => {
    await upload('1', userfile(PDF));
    const kept = documentsOfSession()[0]!.stored_name;
    const stalePartial = path.join(uploadsDir, '.part-0f4c');
    const orphan = path.join(uploadsDir, '6b1e9c1e-0000-4000-8000-000000000000.jpg');
    const freshPartial = path.join(uploadsDir, '.part-in-progress');
    const hourAndMore = (Date.now() - 2 * 60 * 60 * 1000) / 1000;
    for (const file of [stalePartial, orphan, freshPartial]) writeFileSync(file, 'x');
    for (const file of [stalePartial, orphan, path.join(uploadsDir, kept)]) {
      utimesSync(file, hourAndMore, hourAndMore);
    }
    const second = await buildUploadServer({ db: service.db, config: service.config, log: false });
    await second.close();
    assert.ok(existsSync(path.join(uploadsDir, kept)));
    assert.ok(!existsSync(stalePartial));
    assert.ok(!existsSync(orphan));
    assert.ok(existsSync(freshPartial), 'a partial file of a running upload stays');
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
      db: service.db,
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
    await logged.inject({
      method: 'POST',
      url: '/api_tutor_files/2',
      headers: { token: 'some-unknown-token', device: UPLOAD_DEVICE },
      payload: multipart(userfile(JPEG)),
    });
    await logged.close();
    const log = lines.join('');
    assert.match(log, /document kept/);
    assert.match(log, /upload refused/);
    for (const secret of [token, 'some-unknown-token', UPLOAD_DEVICE]) {
      assert.ok(!log.includes(secret), `log shows ${secret}`);
    }
  });
});
