import { describe, expect, it } from 'vitest';
import { watchHashing } from '../src/auth/passwords.ts';
import { PASSWORDS, testServer, type Client } from './helpers.ts';

const ATTACKERS = ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4', '10.1.0.5'];

/**
 * Wrong logins for unknown staff numbers, `perAddress` at once from each attacker's address; the
 * promise of each resolves with its status, and `hashed()` counts those answered by a check so far.
 */
function flood(client: Client, perAddress: number) {
  let hashed = 0;
  const replies = ATTACKERS.flatMap((address, a) =>
    Array.from({ length: perAddress }, (_, i) =>
      client.get('/connexion', { matricule: `X${a}-${i}`, password: 'guess' }, {}, address).then((reply) => {
        if (reply.statusCode === 200) hashed++;
        return reply.statusCode;
      }),
    ),
  );
  return { replies: Promise.all(replies), hashed: () => hashed };
}

describe('a flood of wrong logins from a few addresses', () => {
  it.each([
    // Served before every address: the next hash to start is the member's.
    ['from a phone the member logged in on before', true, 'member:2', 0],
    // One more lane in the round: each attacker's lane goes once before it, at most.
    ['from an address of its own', false, '10.2.0.1', ATTACKERS.length],
  ])(
    'lets another member’s login through %s after a few checks, not after the flood',
    async (_case, ownPhone, lane, most) => {
      const server = await testServer();
      const phone = ownPhone ? await server.login('M1002', PASSWORDS.bello) : server.client();
      // Unknown staff numbers are checked against a decoy hash, made by the first of them.
      await server.client().get('/connexion', { matricule: 'X', password: 'guess' }, {}, '10.3.0.1');
      // The hashes that start between the member's joining the queue and the member's own start: a
      // count of turns, whatever the machine's speed.
      let waiting = false;
      let started = false;
      let ahead = 0;
      const stop = watchHashing({
        waiting: (turn) => void (turn.lane === lane && (waiting = true)),
        started: (turn) => {
          if (turn.lane === lane) started = true;
          else if (waiting && !started) ahead++;
        },
      });
      try {
        const attack = flood(server.client(), 40);
        // The flood waits for its checks by the time the member comes, as it would over the network.
        await new Promise((resolve) => setTimeout(resolve, 10));
        const login = await phone.get('/connexion', { matricule: 'M1002', password: PASSWORDS.bello }, {}, '10.2.0.1');
        expect(login.json()).toMatchObject({ id_adherent: 2 });
        // The member waited behind the flood, and only a few of its hashes went first.
        expect([waiting, started]).toEqual([true, true]);
        expect(ahead).toBeLessThanOrEqual(most);
        await attack.replies;
      } finally {
        stop();
      }
    },
  );

  it('answers what its address cannot queue with 503 at once, and does not count it as a failure', async () => {
    const server = await testServer({ limits: { loginFailuresPerAddress: { limit: 60, windowMs: 15 * 60_000 } } });
    const attack = flood(server.client(), 40);
    const statuses = await attack.replies;
    const busy = statuses.filter((status) => status === 503).length;
    expect(busy).toBeGreaterThan(0);
    expect(busy + attack.hashed()).toBe(statuses.length);
    // Each address had its checks counted, not its refusals: it is still under its 60 failures.
    const after = await server
      .client()
      .get('/connexion', { matricule: 'M1001', password: PASSWORDS.awa }, {}, ATTACKERS[0]);
    expect(after.json()).toMatchObject({ id_adherent: 1 });
  });
});
