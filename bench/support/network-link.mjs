// A slow mobile link between the browser and the loopback servers: every request waits one
// round trip before its reply starts (and one more on a new connection, for the TCP
// handshake), and all replies share the downlink's bandwidth fairly. It sits in the servers,
// so it shapes every request alike: the page's, and the service worker's own. With `shaping`
// set to false the same servers answer at loopback speed, so that a benchmark can alternate.

const TICK_MS = 10;

export class NetworkLink {
  /** @param {{ rttMs: number, bytesPerSecond: number }} shape */
  constructor({ rttMs, bytesPerSecond }) {
    this.rttMs = rttMs;
    this.bytesPerSecond = bytesPerSecond;
    this.transfers = [];
    this.timer = null;
    this.lastTick = 0;
    this.sentBytes = 0;
    this.idleWaiters = [];
    this.shaping = true;
  }

  get label() {
    return `${this.rttMs} ms RTT, ${((this.bytesPerSecond * 8) / 1e6).toFixed(1)} Mbps`;
  }

  /** The wait before a reply's first byte: a round trip, two on a connection's first request. */
  latency(socket) {
    const first = !socket.benchSeen;
    socket.benchSeen = true;
    if (!this.shaping) return Promise.resolve();
    const trips = first ? 2 : 1;
    return new Promise((resolve) => setTimeout(resolve, trips * this.rttMs));
  }

  /** Writes `body` to the reply at the link's pace; resolves once it is all sent. */
  send(res, body) {
    if (!this.shaping) {
      res.end(body);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.transfers.push({ res, body, offset: 0, resolve });
      if (!this.timer) {
        this.lastTick = performance.now();
        this.timer = setTimeout(() => this.tick(), TICK_MS);
      }
    });
  }

  /** Resolves once no reply is on its way. */
  whenIdle() {
    if (!this.transfers.length) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  tick() {
    const now = performance.now();
    let budget = Math.floor(((now - this.lastTick) / 1000) * this.bytesPerSecond);
    this.lastTick = now;
    this.transfers = this.transfers.filter((transfer) => !this.finished(transfer));
    // Round-robin shares, so that parallel replies split the bandwidth.
    while (budget > 0 && this.transfers.length) {
      const share = Math.max(1, Math.floor(budget / this.transfers.length));
      for (const transfer of this.transfers) {
        const size = Math.min(share, transfer.body.length - transfer.offset, budget);
        transfer.res.write(transfer.body.subarray(transfer.offset, transfer.offset + size));
        transfer.offset += size;
        budget -= size;
        this.sentBytes += size;
        if (budget <= 0) break;
      }
      this.transfers = this.transfers.filter((transfer) => !this.finished(transfer));
    }
    this.timer = this.transfers.length ? setTimeout(() => this.tick(), TICK_MS) : null;
    if (!this.timer) this.idleWaiters.splice(0).forEach((resolve) => resolve());
  }

  /** Ends a transfer that is all sent, or whose connection has gone; true when it is over. */
  finished(transfer) {
    const gone = transfer.res.destroyed;
    if (!gone && transfer.offset < transfer.body.length) return false;
    if (!gone) transfer.res.end();
    transfer.resolve();
    return true;
  }
}
