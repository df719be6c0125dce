import { connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { waitFor } from './wait-for.ts';

/**
 * A client on a plain TCP connection that writes exactly what a test says, when it says so
 * (a request cut off in its headers, a body one byte at a time), and keeps what comes back.
 */
export class RawClient {
  readonly socket: Socket;
  /** Everything the server sent, as text. */
  received = '';
  /** Settles when the connection has closed, from either side. */
  readonly closed: Promise<void>;
  private readonly ready: Promise<void>;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.ready = new Promise((resolve) => this.socket.once('connect', () => resolve()));
    this.socket.on('data', (chunk: Buffer) => (this.received += chunk.toString('latin1')));
    // A server that closes while the client still writes resets the connection: that is a close.
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()));
  }

  /** Writes `data`; a text goes as Latin-1, one byte per character. */
  async send(data: string | Buffer): Promise<void> {
    await this.ready;
    const bytes = typeof data === 'string' ? Buffer.from(data, 'latin1') : data;
    await new Promise<void>((resolve) => this.socket.write(bytes, () => resolve()));
  }

  /** The status of the first answer, or undefined before one came. */
  get status(): number | undefined {
    const match = /^HTTP\/1\.1 (\d{3}) /.exec(this.received);
    return match ? Number(match[1]) : undefined;
  }

  /** A header of the first answer, in lower case. */
  header(name: string): string | undefined {
    const head = this.received.split('\r\n\r\n')[0] ?? '';
    const line = head
      .split('\r\n')
      .find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
    return line
      ?.slice(name.length + 1)
      .trim()
      .toLowerCase();
  }

  /** Whether the first answer has come whole (by its Content-Length). */
  get answered(): boolean {
    const bodyStart = this.received.indexOf('\r\n\r\n') + 4;
    const length = Number(this.header('content-length'));
    return bodyStart >= 4 && this.received.length - bodyStart >= length;
  }

  /** The body of the first answer, parsed. */
  json(): unknown {
    return JSON.parse(this.received.slice(this.received.indexOf('\r\n\r\n') + 4));
  }

  close(): void {
    this.socket.destroy();
  }
}

/** The server's side of each connection, as it comes. */
export function serverSockets(server: Server): (client: RawClient) => Promise<Socket> {
  const accepted: Socket[] = [];
  server.on('connection', (socket: Socket) => accepted.push(socket));
  return async (client) => {
    let found: Socket | undefined;
    await waitFor(() => {
      found = accepted.find((socket) => socket.remotePort === client.socket.localPort);
      return found !== undefined;
    }, "the server's side of the connection");
    return found!;
  };
}

export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}
