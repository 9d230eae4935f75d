/*
 * Checks that files opened to answer pipelined requests are closed again when the client's
 * connection dies. Both tests open many sockets that send three requests each and read nothing,
 * destroy them, and then count this process's own descriptors on the served file until none is
 * left. The first goes through the whole server and its static bundle, the second through a bare
 * Fastify app whose handler opens its file late.
 */
import { createReadStream, readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { endQueuedResponsesWithTheirConnection } from '../src/http/pipelining.ts';
import { tempDir, testServer } from './helpers.ts';

/** This process's open descriptors on the file. */
function openOn(file: string): number {
  let count = 0;
  // Each entry here is a link to what the descriptor has open, so the link's target is compared
  // with the full path. The folder exists on Linux, which is why the first suite is limited to
  // that platform.
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      if (readlinkSync(`/proc/self/fd/${fd}`) === file) count++;
    } catch {
      // Closed while listed.
    }
  }
  return count;
}

async function until(check: () => boolean, ms: number): Promise<boolean> {
  // Checks at once, then about every 50 ms; the check after the loop catches a change during the
  // last pause.
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((resolve) => setTimeout(resolve, 50))) {
    if (check()) return true;
  }
  return check();
}

describe.runIf(process.platform === 'linux')('pipelined requests on a connection that dies', () => {
  it.each([
    ['once the server has opened the file for every request', 120],
    ['while the server is still opening it', 1],
  ])('leave no descriptor open on the bundle when the client never reads and goes %s', async (_when, opened) => {
    const webRoot = tempDir();
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Wenza</title>');
    const file = path.join(webRoot, 'main-AB12CD34.js');
    writeFileSync(file, 'x'.repeat(8_000_000));
    const server = await testServer({ app: { webRoot } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;

    // What a slow reader does: three requests at once on each connection, then nothing read.
    const request = 'GET /main-AB12CD34.js HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: identity\r\n\r\n';
    // 40 connections with 3 requests each make 120, the count the first case waits for: by then
    // each request has its own descriptor. The second case destroys the sockets as soon as one is
    // seen.
    const sockets: Socket[] = Array.from({ length: 40 }, () => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request.repeat(3)));
      socket.pause();
      // Without a listener, an error event on a socket would be thrown as an uncaught exception.
      socket.on('error', () => undefined);
      return socket;
    });
    // The file must be seen open first, or the count of 0 below could pass before the server had
    // opened anything.
    expect(await until(() => openOn(file) >= opened, 5000)).toBe(true);
    for (const socket of sockets) socket.destroy();
    expect(await until(() => openOn(file) === 0, 5000)).toBe(true);
  });

  it('close a file that a handler opens only after the connection has died', async () => {
    const file = path.join(tempDir(), 'report.txt');
    writeFileSync(file, 'x'.repeat(1_000_000));
    const app = Fastify();
    endQueuedResponsesWithTheirConnection(app);
    let handled = 0;
    app.get('/slow', async (_request, reply) => {
      // Counted before the delay, so 30 (10 sockets × 3 requests) means that all handlers have
      // begun, not that they have opened the file.
      handled++;
      await new Promise((resolve) => setTimeout(resolve, 300));
      return reply.type('text/plain').send(createReadStream(file));
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      const sockets = Array.from({ length: 10 }, () => {
        const socket = connect(port, '127.0.0.1', () =>
          socket.write('GET /slow HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(3)),
        );
        socket.pause();
        socket.on('error', () => undefined);
        return socket;
      });
      expect(await until(() => handled === 30, 3000)).toBe(true);
      for (const socket of sockets) socket.destroy();
      // Outlasts the handlers' 300 ms, so their streams are created before the count is taken;
      // checked earlier, 0 would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await until(() => openOn(file) === 0, 3000)).toBe(true);
    } finally {
      await app.close();
    }
  });
});
