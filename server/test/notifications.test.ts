/*
 * Checks when the bell of a request and the badge count come on and go out, using the operations a
 * member calls and the admin commands that change requests. setUp gives a logged-in member and an
 * admin runner that shares the server's data folder and clock, so changes and visits fall on one
 * timeline the test controls. The visits replay the same calls in many orders, because the bells
 * shown must not depend on which call comes first.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.ts';
import { type Client, filingBody, PASSWORDS, smallFixture, testServer, type TestServer } from './helpers.ts';

/**
 * Request id to its notif value: 1 for a bell, 0 for none.
 */
type Bells = Record<number, number>;

/**
 * One opening of the request list, its calls in the given order: U = updatenotification,
 * L = mesdemandes of every state, S = mesdemandes of the statement. Gives the bells of the L reply.
 */
async function visit(member: Client, order: string): Promise<Bells> {
  // Stays empty when the order holds no L; with several, the last reply wins.
  let bells: Bells = {};
  // Each call is awaited before the next, so the letters give the exact order in which the server
  // answers them.
  for (const call of order) {
    if (call === 'U') await member.get('/updatenotification', { id: 1 });
    if (call === 'S') await member.get('/mesdemandes', { id_a: 1, annee: 2026, statut: 3 });
    if (call === 'L') {
      const list = (await member.get('/mesdemandes', { id_a: 1, annee: 2026, statut: '' })).json();
      bells = Object.fromEntries(list.map((r: { id_ordonance: number; notif: number }) => [r.id_ordonance, r.notif]));
    }
  }
  return bells;
}

const badge = async (member: Client) => (await member.get('/mes_notification', { id: 1 })).json();

async function setUp(): Promise<{ server: TestServer; awa: Client; admin: (...args: string[]) => Promise<string> }> {
  const server = await testServer();
  const awa = await server.login('M1001', PASSWORDS.awa);
  return { server, awa, admin: (...args) => runAdmin(args, { DATA_DIR: server.dataDir }, { now: server.clock.now }) };
}

describe('notifications', () => {
  it('counts the requests whose state changed since the member last opened the list', async () => {
    const { awa, admin } = await setUp();
    expect(await badge(awa)).toBe(0);
    await admin('issue', '101');
    expect(await badge(awa)).toBe(1);
    await admin('settle', '102', '2500');
    // Request 101 changes for the second time here and still counts once: three changes on two
    // requests give a badge of 2.
    await admin('reject', '101', 'Doublon');
    expect(await badge(awa)).toBe(2);
    await visit(awa, 'UL');
    expect(await badge(awa)).toBe(0);
  });

  // UUL repeats the U: a second update within one visit must not put the bell out before the list
  // is read.
  it.each(['UL', 'LU', 'USL', 'ULS', 'SLU', 'LSU', 'SUL', 'UUL'])(
    'with the calls in the order %s, the bell shows on the changed request only, and not on the next visit',
    async (order) => {
      const { server, awa, admin } = await setUp();
      await admin('issue', '101');
      server.clock.advance(60_000);
      expect(await visit(awa, order)).toEqual({ 101: 1, 102: 0, 103: 0, 104: 0 });
      expect(await badge(awa)).toBe(0);

      // A second later, in either order: nothing new, no bell.
      server.clock.advance(1000);
      expect(await visit(awa, order)).toEqual({ 101: 0, 102: 0, 103: 0, 104: 0 });
      server.clock.advance(1000);
      // Reversing makes two visits in a row differ in their order: after UL comes LU.
      expect(await visit(awa, order.split('').reverse().join(''))).toEqual({ 101: 0, 102: 0, 103: 0, 104: 0 });

      // A change between two visits rings on the next one, whatever the order.
      await admin('settle', '102', '2500');
      server.clock.advance(1000);
      expect(await visit(awa, order)).toEqual({ 101: 0, 102: 1, 103: 0, 104: 0 });
    },
  );

  it('keeps the bell of a request changed during a visit for the next visit', async () => {
    const { server, awa, admin } = await setUp();
    // The visit is cut in two around the change: U comes before request 101 is issued, L after it.
    // The L reply already shows the bell, but no U has followed the change, so the badge still
    // counts it and the next visit shows it again.
    await visit(awa, 'U');
    await admin('issue', '101');
    const bells = await visit(awa, 'L');
    expect(bells[101]).toBe(1);
    server.clock.advance(60_000);
    expect(await badge(awa)).toBe(1);
    expect((await visit(awa, 'LU'))[101]).toBe(1);
  });

  it('rings on the first visit for the requests a fixture marks notif 1', async () => {
    const fixture = smallFixture();
    fixture.requests[2] = { ...fixture.requests[2], notif: 1 } as (typeof fixture.requests)[2];
    const server = await testServer({ fixture });
    const awa = await server.login('M1001', PASSWORDS.awa);
    expect(await badge(awa)).toBe(1);
    // The mark is on the third request of the fixture, which is 103 in the list.
    expect(await visit(awa, 'LU')).toEqual({ 101: 0, 102: 0, 103: 1, 104: 0 });
    expect(await badge(awa)).toBe(0);
  });

  it('does not ring for a request the member files', async () => {
    const { awa } = await setUp();
    const filed = await awa.demande(filingBody());
    expect(filed.json()).toBe(1);
    expect(await badge(awa)).toBe(0);
  });
});
