import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { uploadsInFlight, type UploadBounds } from '../src/http/uploads.ts';
import { readSettings } from '../src/settings.ts';
import { API, PASSWORDS, query, tempDir, testServer, filingBody, type Client } from './helpers.ts';
import { serverProcess, smallFixtureFile } from './process.ts';

/** A raw connection that sends a `demande` whose body never fully arrives. */
function openUpload(port: number, cookie: string, declared = 5_000_000) {
  const socket: Socket = connect(port, '127.0.0.1');
  const started = Date.now();
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<{ afterMs: number; received: string }>((resolve) =>
    socket.on('close', () => resolve({ afterMs: Date.now() - started, received })),
  );
  socket.write(
    `POST ${API}/demande HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
      `Content-Type: text/plain;charset=UTF-8\r\nContent-Length: ${declared}\r\n\r\n`,
  );
  return { socket, closed };
}

const cookieOf = (client: Client) => [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

async function listening(timeouts: object, uploads?: Partial<UploadBounds>) {
  const server = await testServer({ app: { timeouts, uploads } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const cookie = cookieOf(await server.login('M1001', PASSWORDS.awa));
  return { server, port: (server.app.server.address() as AddressInfo).port, cookie };
}

/** Resolves with the outcome, or with null when the connection is still open after `ms`. */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);

describe('an upload larger than the limit', () => {
  it('is cut off as it streams, with no length announced, and nothing is filed', async () => {
    const { server, port, cookie } = await listening({});
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(
      `POST ${API}/demande HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
        'Content-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    const chunk = Buffer.alloc(1024 * 1024, 'A');
    let sent = 0;
    // Up to 20 MB, stopping as soon as the server has answered.
    while (sent < 20 && received === '' && !socket.destroyed) {
      await new Promise((resolve) => socket.write(`${chunk.length.toString(16)}\r\n`, resolve));
      await new Promise((resolve) => socket.write(Buffer.concat([chunk, Buffer.from('\r\n')]), resolve));
      sent++;
      await new Promise((resolve) => setImmediate(resolve));
    }
    const ended = await within(closed, 3000);
    socket.destroy();
    // The server stops reading past its limit (under 6 MB) and closes the connection; the refusal (0) it writes may
    // be lost to the reset of a client still sending.
    expect(ended).not.toBeNull();
    expect(sent).toBeLessThanOrEqual(8);
    if (received !== '') expect(received).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\n0$/);
    expect(server.repo.requests.memberRequests(1, 2026, 1)).toHaveLength(1);
  });
});

describe('a stalled upload', () => {
  it.each([
    ['stops sending after 17 bytes', 'idle', (socket: Socket) => socket.write('{"id_adherent":1,')],
    [
      'trickles a byte every 100 ms',
      'request',
      (socket: Socket) => {
        const timer = setInterval(() => socket.writable && socket.write(' '), 100);
        socket.on('close', () => clearInterval(timer));
      },
    ],
  ])('that %s is closed by the %s timeout', async (_case, _timeout, send) => {
    const { server, port, cookie } = await listening({ idle: 600, request: 1500, headers: 500 });
    const upload = openUpload(port, cookie);
    send(upload.socket);
    const outcome = await within(upload.closed, 4000);
    upload.socket.destroy();
    expect(outcome).not.toBeNull();
    expect(outcome?.afterMs).toBeLessThan(3500);
    expect(server.repo.requests.memberRequests(1, 2026, 1).map((r) => r.id_ordonance)).toEqual([101]);
  });

  it('leaves a member two uploads at once over all their sessions: a third is refused with 0 at once, and its connection closed', async () => {
    const { server, port, cookie } = await listening({ idle: 10_000 });
    const otherSession = cookieOf(await server.login('M1001', PASSWORDS.awa));
    const before = uploadsInFlight();
    const first = openUpload(port, cookie);
    const second = openUpload(port, otherSession);
    first.socket.write('{');
    second.socket.write('{');
    await vi.waitFor(() => expect(uploadsInFlight()).toBe(before + 2), { timeout: 2000, interval: 10 });
    const thirdSession = cookieOf(await server.login('M1001', PASSWORDS.awa));
    const third = openUpload(port, thirdSession);
    const refused = await within(third.closed, 2000);
    expect(refused?.received).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\n0$/);

    // Once an upload ends, its slot is free again.
    first.socket.destroy();
    second.socket.destroy();
    await Promise.all([first.closed, second.closed]);
    const body = JSON.stringify(filingBody({ qui: 'Moi', id_dest: 1, date_d_ordonance: '2026-06-10' }));
    // The slots are given back as the server sees the connections close, a moment after the client.
    await vi.waitFor(
      async () => {
        const reply = await fetch(`http://127.0.0.1:${port}${API}/demande`, {
          method: 'POST',
          body,
          headers: { cookie },
        });
        expect(await reply.json()).toBe(1);
      },
      { timeout: 5000, interval: 50 },
    );
    expect(server.repo.requests.memberRequests(1, 2026, 1)).toHaveLength(2);
  });

  it('holds no more uploads than the server-wide bound, whoever sends them', async () => {
    const { server, port, cookie } = await listening({ idle: 10_000 }, { total: 2 });
    const bello = cookieOf(await server.login('M1002', PASSWORDS.bello));
    const before = uploadsInFlight();
    const first = openUpload(port, cookie);
    const second = openUpload(port, bello);
    first.socket.write('{');
    second.socket.write('{');
    await vi.waitFor(() => expect(uploadsInFlight()).toBe(before + 2), { timeout: 2000, interval: 10 });
    const oumou = cookieOf(await server.login('M1004', PASSWORDS.odd));
    const refused = await within(openUpload(port, oumou).closed, 2000);
    expect(refused?.received).toMatch(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\n0$/);
    first.socket.destroy();
    second.socket.destroy();
  });
});

/** Resident memory of a process, in MB (Linux). */
function residentMb(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1]) / 1024;
}

describe('many stalled uploads', () => {
  it('from many sessions of one member leave the server’s memory bounded, and are all closed by the idle timeout', async () => {
    const { child, url, port } = await serverProcess(path.join(tempDir(), 'data'), smallFixtureFile(), {
      IDLE_TIMEOUT: '4',
      // Far above what these uploads take, so that only the bound per member holds them.
      UPLOADS_IN_FLIGHT: '500',
    });
    const login = () =>
      fetch(`${url}${API}/connexion?${query({ matricule: 'M1001', password: PASSWORDS.awa })}`).then(
        (reply) => (reply.headers.get('set-cookie') ?? '').split(';')[0] as string,
      );
    const cookies: string[] = [];
    for (let i = 0; i < 40; i++) cookies.push(await login());

    const before = residentMb(child.pid as number);
    // Two from each session, each sending 4 MB of a body it announced as 5 MB, then stalling.
    const chunk = Buffer.alloc(4 * 1024 * 1024, 'A');
    const uploads = cookies.flatMap((cookie) => [
      openUpload(port, cookie, 5_000_000),
      openUpload(port, cookie, 5_000_000),
    ]);
    await Promise.all(uploads.map((u) => new Promise((resolve) => u.socket.write(chunk, resolve))));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const during = residentMb(child.pid as number);
    const outcomes = await within(Promise.all(uploads.map((u) => u.closed)), 8000);
    for (const u of uploads) u.socket.destroy();

    expect(during - before).toBeLessThan(100);
    expect(outcomes).not.toBeNull();
  }, 60_000);
});

describe('timeout settings', () => {
  it('reads them in seconds, and leaves the defaults to those not given', () => {
    expect(readSettings({ IDLE_TIMEOUT: '2.5', REQUEST_TIMEOUT: '90' }).timeouts).toEqual({
      idle: 2500,
      request: 90_000,
    });
    expect(readSettings({}).timeouts).toEqual({});
  });

  it.each(['0', '-1', 'soon', '7200'])('refuses IDLE_TIMEOUT=%s', (value) => {
    expect(() => readSettings({ IDLE_TIMEOUT: value })).toThrow(/IDLE_TIMEOUT/);
  });
});
