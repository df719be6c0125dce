// A loopback HTTP server in front of what a benchmark's browser loads: the files of a build,
// or a service it forwards to. Text replies are gzip-compressed as a web server would send
// them; with a NetworkLink every reply goes through that link.
import { createServer, request as forward } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES as TYPES } from '../../scripts/content-types.mjs';

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

/** A reply: status, headers and the whole body. */
const reply = (status, headers, body) => ({ status, headers, body });

async function fileReply(dir, url) {
  const pathname = decodeURIComponent(new URL(url, 'http://x').pathname);
  const file = normalize(join(dir, pathname === '/' ? 'index.html' : pathname));
  if (file !== dir && !file.startsWith(dir + sep)) return reply(403, {}, Buffer.alloc(0));
  try {
    const body = await readFile(file);
    return reply(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }, body);
  } catch {
    return reply(404, { 'content-type': 'text/plain' }, Buffer.from('not found'));
  }
}

function upstreamReply(upstream, req, body) {
  return new Promise((resolve, reject) => {
    const target = new URL(req.url, upstream);
    const headers = { ...req.headers, host: target.host };
    delete headers['accept-encoding'];
    const out = forward(target, { method: req.method, headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () => {
        const kept = { ...res.headers };
        for (const name of ['content-length', 'connection', 'keep-alive', 'transfer-encoding'])
          delete kept[name];
        resolve(reply(res.statusCode ?? 502, kept, Buffer.concat(chunks)));
      });
      res.on('error', reject);
    });
    out.on('error', reject);
    out.end(body);
  });
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Starts the server on 127.0.0.1:`port` (0: a free port). It serves the files of `dir`, or
 * forwards to `upstream`; `routes` may answer some paths itself: `{ '/path': async (req, body,
 * pass) => reply }`, where `pass()` gets the upstream's reply. Resolves with
 * `{ url, close }`.
 */
export async function startFront({ port = 0, dir, upstream, link, routes = {} }) {
  const gzipped = new Map();
  const compress = (key, body) => {
    if (!gzipped.has(key)) gzipped.set(key, gzipSync(body, { level: 9 }));
    return gzipped.get(key);
  };
  const server = createServer(async (req, res) => {
    try {
      const body = await readBody(req);
      const pass = () => (dir ? fileReply(dir, req.url) : upstreamReply(upstream, req, body));
      const pathname = new URL(req.url, 'http://x').pathname;
      const route = routes[pathname];
      const answer = route ? await route(req, body, pass) : await pass();
      let payload = answer.body;
      const headers = { ...answer.headers, 'timing-allow-origin': '*' };
      const type = String(headers['content-type'] ?? '');
      if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        payload = dir ? compress(pathname, payload) : gzipSync(payload, { level: 6 });
        headers['content-encoding'] = 'gzip';
        headers.vary = 'accept-encoding';
      }
      headers['content-length'] = payload.length;
      if (link) await link.latency(req.socket);
      res.writeHead(answer.status, headers);
      if (link && req.method !== 'HEAD') await link.send(res, payload);
      else res.end(req.method === 'HEAD' ? undefined : payload);
    } catch (error) {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(String(error.message));
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const url = `http://localhost:${server.address().port}/`;
  const close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return { url, close };
}
