// Serves a production build of the app on loopback: node scripts/serve-dist.mjs <dir> <port>
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { CONTENT_TYPES as TYPES } from './content-types.mjs';

const root = resolve(process.argv[2] ?? 'dist/tovra/browser');
const port = Number(process.argv[3] ?? 4300);

createServer(async (req, res) => {
  // The host only lets a relative request URL parse. Taking the pathname drops any query, so
  // `/main.js?x=1` reads main.js.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(root, path === '/' ? 'index.html' : path));
  // The path is decoded and its `..` parts resolved before this test. The added separator keeps a
  // sibling folder such as `browser-old` from passing as `browser`.
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }
}).listen(port, '127.0.0.1', () => console.log(`serving ${root} on http://localhost:${port}/`));
