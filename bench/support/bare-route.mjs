// A bare Fastify service for the load benchmark: POST routes that answer with fixed bytes,
// the replies the real service gave, in as many processes sharing the port as the service.
// node bench/support/bare-route.mjs <replies.json> <processes>
// replies.json: { "<route>": { "<path>": { "type": "<content-type>", "body": "<base64>" } } }
// A route may have parameters (/api_products/:id/:start/:end): each of its paths answers the
// bytes the service gave for that path, and a path it was not given is a 404.
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import Fastify from 'fastify';

const [file, processes = '1'] = process.argv.slice(2);
const count = Number(processes);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function serve(port) {
  const routes = JSON.parse(readFileSync(file, 'utf8'));
  const app = Fastify({ logger: false });
  for (const [route, paths] of Object.entries(routes)) {
    const replies = new Map(
      Object.entries(paths).map(([path, { type, body }]) => [
        path,
        { type, bytes: Buffer.from(body, 'base64') },
      ]),
    );
    app.post(route, async (request, reply) => {
      const answer = replies.get(request.url);
      if (!answer) return reply.code(404).send();
      return reply.header('content-type', answer.type).send(answer.bytes);
    });
  }
  await app.listen({ host: '127.0.0.1', port });
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

if (cluster.isWorker) {
  await serve(Number(process.env.BARE_PORT));
} else {
  const port = await freePort();
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === count) console.log(`bare route listening at http://127.0.0.1:${port}/`);
  });
  for (let i = 0; i < count; i++) cluster.fork({ BARE_PORT: String(port) });
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit(0);
    });
  });
}
