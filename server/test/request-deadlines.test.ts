/*
 * Runs the same stalled-connection tests against two Fastify servers over raw sockets, and checks
 * that each closes a connection at its deadline and not a millisecond earlier. Both servers are
 * started once and share one database, config and clock. A test sends part of a request, waits
 * until the server has read it, moves the clock, has the server check its connections, and then
 * looks at the server's socket and the client's answer. The wait has to come before the clock
 * moves, or the deadline could be measured against bytes that are still on their way.
 */
import assert from 'node:assert/strict';
import type { Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildUploadServer } from '../src/upload/upload-server.ts';
import { portOf, RawClient, serverSockets } from './support/raw-client.ts';
import { startTestService, type TestService } from './support/test-service.ts';
import { waitFor } from './support/wait-for.ts';

// Both servers keep their connections' deadlines by the test service's clock, which moves only
// when a test moves it; `check()` then looks at the connections at once.

let service: TestService;
let uploads: FastifyInstance;

before(async () => {
  service = await startTestService();
  uploads = await buildUploadServer({
    database: service.database,
    config: service.config,
    log: false,
    clock: service.clock,
    // The upload's own deadlines never fire here: these tests are about the connection's.
    timers: { setTimeout: () => 0, clearTimeout: () => undefined },
  });
  // Port 0 lets the system pick a free port; the clients find it again through `portOf`.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  await uploads.listen({ host: '127.0.0.1', port: 0 });
  // `SERVERS` and `sideOf` are declared further down. By the time the awaits above have finished,
  // the whole module has been evaluated and both servers are assigned, so `server.app()` gives a
  // real instance.
  for (const server of SERVERS) sideOf.set(server, serverSockets(server.app().server));
});
after(async () => {
  // The upload server works on the service's database and clock, so it stops before the service
  // that supplies them.
  await uploads.close();
  await service.close();
});

const BOUNDARY = 'deadline-test-boundary';

/**
 * What the shared tests need to know about one server. `app` and `bodyDeadline` are functions
 * because `SERVERS` is built while the module loads, before the hook has assigned `service` and
 * `uploads`.
 */
interface Server {
  readonly name: string;
  readonly app: () => FastifyInstance;
  /** Headers of a request whose body is `length` bytes. */
  readonly head: (length: number) => string;
  /** The first bytes of a body of that length. */
  readonly bodyStart: string;
  /**
   * Milliseconds on the test clock that a request's body may take before the connection is cut
   * off.
   */
  readonly bodyDeadline: () => number;
}

/**
 * The order matters: the tests at the end take `SERVERS[0]` as the service.
 */
const SERVERS: Server[] = [
  {
    name: 'the service',
    app: () => service.app,
    // The head ends with the blank line, so the headers are complete. `length` is only what the
    // request declares; a test leaves a body unfinished by sending fewer bytes than that.
    head: (length) =>
      'POST /api_get_cart HTTP/1.1\r\nHost: tovra.test\r\ncontent-type: application/json\r\n' +
      `token: new\r\ndevice: 60000000000000001\r\ncontent-length: ${length}\r\n\r\n`,
    bodyStart: '{"note": "',
    bodyDeadline: () => service.config.bodyTimeoutMs,
  },
  {
    name: 'the upload server',
    app: () => uploads,
    head: (length) =>
      'POST /api_tutor_files/2 HTTP/1.1\r\nHost: tovra.test\r\n' +
      `content-type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
      `token: new \r\ndevice: 4419708742\r\ncontent-length: ${length}\r\n\r\n`,
    bodyStart:
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="userfile"; filename="name.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff\xe0',
    // Uploads have a limit of their own in the config, apart from the service's `bodyTimeoutMs`.
    bodyDeadline: () => service.config.uploadRequestTimeoutMs,
  },
];

/**
 * For each server, a function that finds the server's end of a given client's connection. The
 * tests need that end for `bytesRead` and `destroyed`.
 */
const sideOf = new Map<Server, (client: RawClient) => Promise<Socket>>();

/** Opens a connection, sends `data` and waits until the server has read all of it. */
async function connected(server: Server, data: string): Promise<[RawClient, Socket]> {
  const client = new RawClient(portOf(server.app().server));
  // With empty data nothing is written, and the wait below holds at once because 0 bytes were
  // read.
  if (data) await client.send(data);
  const socket = await sideOf.get(server)!(client);
  // Latin-1 counts one byte per character. The upload body starts with characters such as `\xff`,
  // which UTF-8 would count as two bytes, and then the wait would never be met.
  const length = Buffer.byteLength(data, 'latin1');
  await waitFor(() => socket.bytesRead === length, 'the server to read what was sent');
  return [client, socket];
}

/** Moves the clock by `ms` and has the server look at its connections. */
function passes(server: Server, ms: number): void {
  // The clock moves first, because `check()` judges the connections by the time it finds.
  service.clock.advance(ms);
  server.app().requestDeadlines.check();
}

for (const server of SERVERS) {
  describe(`${server.name} cuts off a connection that stalls`, () => {
    // `send` and `deadline` are functions because this table is built before the config exists. An
    // `answer` of undefined means that the connection is closed without any response.
    const cases: {
      label: string;
      send: () => string;
      deadline: () => number;
      answer: number | undefined;
    }[] = [
      {
        label: 'one that sends nothing',
        send: () => '',
        deadline: () => service.config.headersTimeoutMs,
        answer: undefined,
      },
      {
        label: 'headers cut off',
        // Forty characters end inside the `Host` line for both servers, so the request line has
        // arrived but the headers are unfinished.
        send: () => server.head(100).slice(0, 40),
        deadline: () => service.config.headersTimeoutMs,
        answer: 408,
      },
      {
        label: 'a body that stops coming',
        // The head declares 4096 bytes and only the short start of the body follows, so the server
        // goes on waiting for the rest.
        send: () => server.head(4096) + server.bodyStart,
        deadline: server.bodyDeadline,
        answer: 408,
      },
    ];
    for (const { label, send, deadline, answer } of cases) {
      it(`closes ${label} when its deadline passes, and not before`, async () => {
        const data = send();
        const [client, socket] = await connected(server, data);
        // A blank line in the data means that the headers are complete. Having read the bytes does
        // not mean the request is being handled yet, so this waits until the server counts the
        // connection as waiting for a body.
        if (data.includes('\r\n\r\n')) {
          await waitFor(() => server.app().requestDeadlines.waiting().body === 1, 'the request');
        }
        // This move and the next add up to exactly the deadline: still open at one millisecond
        // less, closed at the full time.
        passes(server, deadline() - 1);
        assert.equal(socket.destroyed, false, 'open until the deadline');
        passes(server, 1);
        await client.closed;
        assert.equal(client.status, answer);
        if (answer)
          assert.deepEqual(client.json(), { status: 408, message: 'The request took too long' });
      });
    }

    it('closes a body that trickles once its whole time has passed, bytes or not', async () => {
      const start = server.head(4096) + server.bodyStart;
      const [client, socket] = await connected(server, start);
      await waitFor(() => server.app().requestDeadlines.waiting().body === 1, 'the request');
      // Three quarters pass with one more byte after each, and the fourth completes the deadline.
      // If a byte started the time again, the connection would still be open at the end.
      const quarter = server.bodyDeadline() / 4;
      for (let sent = 1; sent <= 3; sent++) {
        passes(server, quarter);
        await client.send('x');
        // `start.length` can stand for the byte count because each character is sent as one byte.
        await waitFor(() => socket.bytesRead === start.length + sent, 'the byte to arrive');
        assert.equal(socket.destroyed, false);
      }
      passes(server, quarter);
      await client.closed;
      assert.equal(client.status, 408);
    });
  });
}

describe('a kept-alive connection of the service', () => {
  it('waits for its next request for the keep-alive time and the headers time, then closes', async () => {
    const server = SERVERS[0]!;
    // The two bytes `{}` match the declared length, so this request is complete and gets a normal
    // answer.
    const [client, socket] = await connected(server, `${server.head(2)}{}`);
    await waitFor(() => client.answered, 'the cart');
    assert.equal(client.status, 200);
    // Once the answer is out, the connection counts as waiting for headers again; the clock must
    // not move before that.
    await waitFor(() => server.app().requestDeadlines.waiting().headers === 1, 'the wait');
    const allowed = service.app.server.keepAliveTimeout + service.config.headersTimeoutMs;
    passes(server, allowed - 1);
    assert.equal(socket.destroyed, false);
    passes(server, 1);
    await client.closed;
    // Counting the status lines shows that the idle connection was closed without a 408 after the
    // cart's answer.
    assert.equal(client.received.match(/HTTP\/1\.1/g)?.length, 1, 'nothing more was written');
  });
});

describe('a request answered before its body has come', () => {
  it('ends its connection: the service refusing a type it does not read', async () => {
    // 1000 bytes are declared and 7 are sent. The clock is not moved here, so the close comes from
    // the refusal itself and not from a deadline.
    const [client] = await connected(
      SERVERS[0]!,
      SERVERS[0]!.head(1000).replace('application/json', 'text/csv') + 'a,b,c\r\n',
    );
    await client.closed;
    assert.equal(client.status, 415);
    assert.equal(client.header('connection'), 'close');
  });
});
