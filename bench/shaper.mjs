// A slow mobile link on loopback: a TCP proxy on 127.0.0.1 in front of one server that adds the link's
// latency and caps its bandwidth, each direction on its own and shared by every connection through it
// (a phone has one radio link, whatever the number of connections the browser opens). A new
// connection pays one round trip for its handshake before its first byte goes out.
import http from 'node:http';
import net from 'node:net';
import { randomBytes } from 'node:crypto';

/** The links measured: round trip in ms, bandwidth in kbit/s from the server (down) and to it (up). */
export const PROFILES = {
  'slow-3g': { label: 'slow 3G', rttMs: 400, downKbps: 400, upKbps: 400 },
  '2g': { label: '2G', rttMs: 800, downKbps: 250, upKbps: 50 },
};

/** Pieces a chunk is cut into (a packet's payload), taken in turn from each connection with data waiting. */
const PIECE = 1460;
/** Bytes waiting on one direction beyond which the sending side is paused (the link's buffer). */
const HIGH_WATER = 256 * 1024;

/**
 * One direction of the link: one piece on the air at a time at the bandwidth, each arriving one-way
 * later. Connections with data waiting take turns, as TCP connections sharing a slow link end up
 * sharing it: a small reply started late is not queued behind every byte of a large one.
 */
class Direction {
  constructor(kbps, oneWayMs, state) {
    this.state = state;
    this.msPerByte = 8 / kbps; // kbit/s = bit/ms
    this.oneWayMs = oneWayMs;
    this.flows = new Map(); // destination socket → pieces waiting
    this.busy = false;
    this.bytes = 0;
    // Pieces on their way, in the order they left, which is the order they arrive in.
    this.arrivals = [];
    this.landing = null;
  }

  /** Hands over the pieces that have arrived, in order, then waits for the next one. */
  land() {
    if (this.landing || !this.arrivals.length) return;
    this.landing = setTimeout(
      () => {
        this.landing = null;
        const now = performance.now();
        while (this.arrivals.length && this.arrivals[0].at <= now + 0.5) {
          const { to, piece } = this.arrivals.shift();
          if (to.destroyed) continue;
          if (piece) to.write(piece);
          else to.end();
        }
        this.land();
      },
      Math.max(0, this.arrivals[0].at - performance.now()),
    );
  }

  /** Queues `data` (or the end of the stream when `data` is null) for `to`; `drained` once it has left. */
  send(to, data, drained) {
    // Unshaped (while a benchmark sets a scene up), once the link has nothing queued: at once.
    if (!this.state.shaped && !this.busy && this.flows.size === 0 && !this.arrivals.length) {
      if (data) {
        this.bytes += data.length;
        to.write(data);
      } else to.end();
      drained?.();
      return;
    }
    const pieces = data === null ? [null] : [];
    for (let at = 0; data !== null && at < data.length; at += PIECE) pieces.push(data.subarray(at, at + PIECE));
    if (!this.flows.has(to)) this.flows.set(to, []);
    const queue = this.flows.get(to);
    pieces.forEach((piece, i) => queue.push({ piece, drained: i === pieces.length - 1 ? drained : null }));
    if (!this.busy) this.next();
  }

  /** Puts the next connection's next piece on the air. */
  next() {
    const [to, queue] = this.flows.entries().next().value ?? [];
    if (!to) {
      this.busy = false;
      return;
    }
    const { piece, drained } = queue.shift();
    // Its turn taken, the connection goes to the back of the line.
    this.flows.delete(to);
    if (queue.length) this.flows.set(to, queue);
    const airMs = (piece ? piece.length : 0) * this.msPerByte;
    // Timed from when the link fell free, not from when the timer fired, so that delays do not add up.
    const now = performance.now();
    this.free = (this.busy ? this.free : now) + airMs;
    this.bytes += piece ? piece.length : 0;
    this.busy = true;
    this.arrivals.push({ at: this.free + this.oneWayMs, to, piece });
    this.land();
    drained?.();
    if (airMs > 0) setTimeout(() => this.next(), this.free - now);
    else this.next();
  }
}

/**
 * Starts the proxy in front of `target` (a URL on this machine). Gives `url` (the same paths through
 * the link), `shaped` (set false to let a scene be set up at full speed), `bytes()` (what has crossed
 * it each way) and `stop()`.
 */
export async function startShaper(target, { rttMs, downKbps, upKbps }) {
  const { hostname, port } = new URL(target);
  // `shaped` false lets everything through at once (see Direction.send).
  const state = { shaped: true };
  const down = new Direction(downKbps, rttMs / 2, state);
  const up = new Direction(upKbps, rttMs / 2, state);
  const sockets = new Set();

  /** `from`'s data crosses `direction` to `to`; the sender pauses while the link's buffer is full. */
  const pipe = (from, to, direction) => {
    let waiting = 0;
    from.on('data', (chunk) => {
      waiting += chunk.length;
      if (waiting > HIGH_WATER) from.pause();
      direction.send(to, Buffer.from(chunk), () => {
        waiting -= chunk.length;
        if (waiting <= HIGH_WATER && from.isPaused()) from.resume();
      });
    });
    from.on('end', () => direction.send(to, null, null));
  };

  const server = net.createServer({ pauseOnConnect: true }, (client) => {
    const upstream = net.connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // The handshake's round trip: nothing the browser sends leaves before it.
    const handshake = new Promise((resolve) => setTimeout(resolve, state.shaped ? rttMs : 0));
    const connected = new Promise((resolve) => upstream.once('connect', resolve));
    void Promise.all([handshake, connected]).then(() => {
      pipe(client, upstream, up);
      pipe(upstream, client, down);
      client.resume();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    get shaped() {
      return state.shaped;
    },
    set shaped(value) {
      state.shaped = value;
    },
    bytes: () => ({ down: down.bytes, up: up.bytes }),
    stop() {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/**
 * Checks the link against known transfers on a fresh connection each: 200 KB down and 40 KB up
 * through it to a small server of our own. Each should take a handshake, one round trip and its bytes
 * at the bandwidth. Gives the expected and measured times; throws when one is off by more than 10 %.
 */
export async function checkShaper(profile) {
  const downSize = 200_000;
  const upSize = 40_000;
  const payload = randomBytes(downSize);
  const origin = http.createServer((request, response) => {
    let received = 0;
    request.on('data', (chunk) => (received += chunk.length));
    request.on('end', () => {
      const body = request.method === 'GET' ? payload : Buffer.from(String(received));
      response.writeHead(200, { 'content-length': body.length, connection: 'close' });
      response.end(body);
    });
  });
  await new Promise((resolve) => origin.listen(0, '127.0.0.1', resolve));
  const shaper = await startShaper(`http://127.0.0.1:${origin.address().port}`, profile);
  const timed = async (init) => {
    const start = performance.now();
    const reply = await fetch(`${shaper.url}/`, { ...init, headers: { connection: 'close' } });
    await reply.arrayBuffer();
    return performance.now() - start;
  };
  try {
    const checks = [
      {
        name: `${downSize / 1000} KB down`,
        expected: 2 * profile.rttMs + (downSize * 8) / profile.downKbps,
        measured: await timed({}),
      },
      {
        name: `${upSize / 1000} KB up`,
        expected: 2 * profile.rttMs + (upSize * 8) / profile.upKbps,
        measured: await timed({ method: 'POST', body: randomBytes(upSize) }),
      },
    ];
    for (const check of checks) {
      if (Math.abs(check.measured / check.expected - 1) > 0.1) {
        throw new Error(`${profile.label} link: ${check.name} took ${check.measured} ms, expected ${check.expected}`);
      }
    }
    return checks;
  } finally {
    shaper.stop();
    origin.close();
  }
}
