/*
 * Tests the server's connection bounds with raw sockets, which show exactly when the server closes
 * a connection. Each server test listens on a real port, opens sockets from loopback addresses,
 * and then either sends a request or waits for the close. The remaining tests check how the bounds
 * are read from the environment and derived from a descriptor limit.
 */
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { defaultConnectionTotal, type ConnectionBounds } from '../src/http/connections.ts';
import { readSettings } from '../src/settings.ts';
import { afterTest, API, testServer } from './helpers.ts';

async function listening(connections: Partial<ConnectionBounds>, trustProxy = false) {
  const server = await testServer({ app: { connections, trustProxy } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/** A raw connection from the given local address; `closed` tells whether the server closed it. */
function open(port: number, localAddress = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
  // A reset by the server is an expected outcome here, and an error event without a listener would
  // be thrown and fail the run.
  socket.on('error', () => undefined);
  afterTest(() => void socket.destroy());
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const closed = new Promise<true>((resolve) => socket.once('close', () => resolve(true)));
  // Sends a request and polls up to 2 seconds for the version in the reply. Received text is never
  // cleared, so a second call on the same connection would succeed on the first reply; ask once
  // per connection.
  const ask = async () => {
    socket.write(`GET ${API}/getversion HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    for (let i = 0; i < 100 && !received.includes('"1.0.5"'); i++) await pause(20);
    return received.includes('"1.0.5"');
  };
  return { socket, connected, closed, ask };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Gives false when time runs out, so a connection that stays open fails the expectation instead of
 * hanging the test.
 */
const within = <T>(promise: Promise<T>, ms: number) => Promise.race([promise, pause(ms).then(() => false as const)]);

describe.runIf(process.platform === 'linux')('connections', () => {
  it('are bounded per client address: one more is closed at once, other addresses still served', async () => {
    const port = await listening({ perAddress: 3 });
    const held = [open(port), open(port), open(port)];
    await Promise.all(held.map((c) => c.connected));
    const extra = open(port);
    expect(await within(extra.closed, 2000)).toBe(true);
    const elsewhere = open(port, '127.0.0.2');
    expect(await elsewhere.ask()).toBe(true);
    // The address's held connections are served, and a closed one frees its place.
    expect(await held[0]?.ask()).toBe(true);
    held[1]?.socket.destroy();
    await held[1]?.closed;
    // The client sees its socket closed possibly before the server has counted it out, so the
    // server gets a moment to free the place.
    await pause(50);
    const again = open(port);
    expect(await again.ask()).toBe(true);
  });

  it('are not bounded per address behind a trusted proxy, where every connection comes from the proxy', async () => {
    // Four connections from one address, twice the bound of 2, must all be served.
    const port = await listening({ perAddress: 2 }, true);
    const proxied = [open(port), open(port), open(port), open(port)];
    for (const connection of proxied) expect(await connection.ask()).toBe(true);
  });

  it('idle between two requests are closed once the server nears its bound, and a new client is served', async () => {
    // All sockets share one address, so the per-address bound is set to 0 to leave only the total
    // in play. The 10 idle and 6 new connections make 16, which is 80 % of 20.
    const port = await listening({ perAddress: 0, total: 20 });
    // Ten members who made a request and keep their connection open.
    const idle = Array.from({ length: 10 }, () => open(port));
    for (const connection of idle) expect(await connection.ask()).toBe(true);
    // Six connections more bring it to 80 % of the bound.
    const busy = Array.from({ length: 6 }, () => open(port));
    await Promise.all(busy.map((c) => c.connected));
    const shed = await Promise.all(idle.map((c) => within(c.closed, 2000)));
    expect(shed.every(Boolean)).toBe(true);
    expect(await open(port).ask()).toBe(true);
  });

  it('past the bound in all, are closed as they arrive', async () => {
    const port = await listening({ perAddress: 0, total: 16 });
    // Sent nothing yet: not idle, so none of these is shed.
    const held = Array.from({ length: 16 }, () => open(port));
    await Promise.all(held.map((c) => c.connected));
    // Connecting completes in the system before the server has necessarily handled it, so the
    // pause lets all 16 be counted before the next one arrives.
    await pause(100);
    expect(await within(open(port).closed, 2000)).toBe(true);
  });
});

describe('connection settings', () => {
  it.each([
    [{}, {}],
    [
      { CONNECTIONS_PER_ADDRESS: '50', MAX_CONNECTIONS: '5000' },
      { perAddress: 50, total: 5000 },
    ],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, { perAddress: 0 }],
  ])('read %o as %o', (env, connections) => {
    expect(readSettings(env).connections).toEqual(connections);
  });

  // A negative number, a total that is too small and a word are all refused with the same message.
  it.each([{ CONNECTIONS_PER_ADDRESS: '-1' }, { MAX_CONNECTIONS: '8' }, { MAX_CONNECTIONS: 'many' }])(
    'refuse %o',
    (env) => {
      expect(() => readSettings(env)).toThrow(/must be a whole number/);
    },
  );

  it.each([
    [20_000, 18_000],
    [1024, 768],
    [null, 10_000],
  ])('leave a descriptor limit of %s room for files: %s connections at most', (limit, total) => {
    // A limit of 20,000 keeps 2,000 descriptors back and one of 1,024 keeps 256; with null the
    // total is 10,000.
    expect(defaultConnectionTotal(limit)).toBe(total);
  });
});
