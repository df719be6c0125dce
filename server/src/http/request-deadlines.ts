import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { type Clock, systemClock } from '../clock.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The deadlines of the server's connections (see `RequestDeadlines`). */
    readonly requestDeadlines: RequestDeadlines;
  }
}

export interface RequestDeadlineLimits {
  /**
   * Longest time from a connection's opening to the end of its first request's headers. After
   * an exchange, the next request's headers have the server's keep-alive time on top of it.
   */
  readonly headersMs: number;
  /** Longest time from the end of a request's headers to the last byte of its body. */
  readonly bodyMs: number;
}

/** How often the connections are looked at: each deadline is kept to within this. */
export const CHECK_INTERVAL_MS = 1000;

/** What a connection is waiting for. */
export type ConnectionPhase =
  /** a request's headers */
  | 'headers'
  /** the rest of a request's body, answered or not */
  | 'body'
  /** the answer to a request that came whole (no deadline of this module's) */
  | 'answer';

/** Connections closed by one look, by the phase they were in. */
export type ClosedConnections = Readonly<Record<'headers' | 'body', number>>;

const TIMEOUT_JSON = JSON.stringify({ status: 408, message: 'The request took too long' });
/** Written on a closed connection that was owed an answer and had none of it yet. */
const TIMEOUT_RESPONSE =
  'HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(TIMEOUT_JSON)}\r\nConnection: close\r\n\r\n${TIMEOUT_JSON}`;

interface Watch {
  phase: ConnectionPhase;
  deadline: number;
  /** How much the connection had read when its wait for headers began. */
  bytesRead: number;
  request: IncomingMessage | undefined;
  response: ServerResponse | undefined;
}

/**
 * Deadlines of every connection of a Node HTTP server, for the headers and for the body of
 * each request: a client that stalls or trickles is cut off, also after its request was
 * answered (a refused request whose body keeps coming). The server's own request timeout is
 * off under Fastify, and its header timeout only counts from a request's first byte.
 *
 * Connections are looked at every `CHECK_INTERVAL_MS` while the server listens, against the
 * clock given; `check()` looks at once (tests move their clock, then call it). A connection
 * past its deadline is closed, with a 408 when it was owed an answer and none had started.
 */
export class RequestDeadlines {
  private readonly watched = new Map<Socket, Watch>();
  private readonly clock: Clock;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly server: Server,
    private readonly limits: RequestDeadlineLimits,
    options: {
      readonly clock?: Clock;
      /** Hears of the connections each look closed, when it closed any. */
      readonly onClosed?: (closed: ClosedConnections) => void;
    } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    const onClosed = options.onClosed ?? (() => undefined);
    server.on('connection', (socket: Socket) => this.opened(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) =>
      this.requested(request, response),
    );
    server.on('listening', () => {
      clearInterval(this.timer);
      this.timer = setInterval(() => {
        const closed = this.check();
        if (closed.headers + closed.body > 0) onClosed(closed);
      }, CHECK_INTERVAL_MS).unref();
    });
    server.on('close', () => clearInterval(this.timer));
  }

  /** How many open connections wait for what. */
  waiting(): Record<ConnectionPhase, number> {
    const counts = { headers: 0, body: 0, answer: 0 };
    for (const [socket, watch] of this.watched) counts[this.settled(watch, socket)]++;
    return counts;
  }

  /** Closes every connection past its deadline; answers how many it closed. */
  check(): ClosedConnections {
    const now = this.clock.now();
    const closed = { headers: 0, body: 0 };
    for (const [socket, watch] of this.watched) {
      const phase = this.settled(watch, socket);
      if (phase === 'answer' || watch.deadline > now) continue;
      this.close(socket, watch, phase);
      closed[phase]++;
    }
    return closed;
  }

  private opened(socket: Socket): void {
    this.watched.set(socket, {
      phase: 'headers',
      deadline: this.clock.now() + this.limits.headersMs,
      bytesRead: 0,
      request: undefined,
      response: undefined,
    });
    socket.once('close', () => this.watched.delete(socket));
  }

  private requested(request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    const watch = this.watched.get(socket);
    if (!watch) return;
    watch.phase = 'body';
    watch.deadline = this.clock.now() + this.limits.bodyMs;
    watch.request = request;
    watch.response = response;
  }

  /**
   * The phase of a connection as it is now: a body counts until the request has come whole,
   * and once it is answered as well the connection waits for the next request's headers
   * (counted from the look that finds it so, which keeps every request free of listeners).
   */
  private settled(watch: Watch, socket: Socket): ConnectionPhase {
    if (watch.phase === 'headers' || watch.request?.complete !== true) return watch.phase;
    if (watch.response?.writableFinished !== true) {
      watch.phase = 'answer';
      return watch.phase;
    }
    watch.phase = 'headers';
    watch.deadline = this.clock.now() + this.server.keepAliveTimeout + this.limits.headersMs;
    watch.bytesRead = socket.bytesRead;
    watch.request = undefined;
    watch.response = undefined;
    return watch.phase;
  }

  private close(socket: Socket, watch: Watch, phase: 'headers' | 'body'): void {
    // Owed an answer: a request that started (some of its headers came), or one whose body
    // is late and that nothing has answered yet.
    const owed =
      phase === 'body' ? watch.response?.headersSent !== true : socket.bytesRead > watch.bytesRead;
    if (owed && socket.writable) socket.write(TIMEOUT_RESPONSE);
    socket.destroy();
    this.watched.delete(socket);
  }
}

/** Gives every connection of `app`'s server its deadlines; the connections it cuts off are logged. */
export function enforceRequestDeadlines(
  app: FastifyInstance,
  limits: RequestDeadlineLimits,
  clock?: Clock,
): void {
  const deadlines = new RequestDeadlines(app.server, limits, {
    ...(clock ? { clock } : {}),
    onClosed: (closed) => app.log.info({ closed }, 'connections past their deadline closed'),
  });
  app.decorate('requestDeadlines', deadlines);
}
