import { readdirSync, readlinkSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir, testServer } from './helpers.ts';

/** This process's open descriptors on the file. */
function openOn(file: string): number {
  let count = 0;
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
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((resolve) => setTimeout(resolve, 50))) {
    if (check()) return true;
  }
  return check();
}

describe.runIf(process.platform === 'linux')('pipelined requests on a connection that dies', () => {
  it('leave no descriptor open on the bundle when the client never reads', async () => {
    const webRoot = tempDir();
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Wenza</title>');
    const file = path.join(webRoot, 'main-AB12CD34.js');
    writeFileSync(file, 'x'.repeat(1_000_000));
    const server = await testServer({ app: { webRoot } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;

    // What a slow reader does: three requests at once on each connection, then nothing read.
    const request = 'GET /main-AB12CD34.js HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: identity\r\n\r\n';
    const sockets: Socket[] = Array.from({ length: 40 }, () => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request.repeat(3)));
      socket.pause();
      socket.on('error', () => undefined);
      return socket;
    });
    expect(await until(() => openOn(file) >= 40, 5000)).toBe(true);
    for (const socket of sockets) socket.destroy();
    expect(await until(() => openOn(file) === 0, 3000)).toBe(true);
  });
});
