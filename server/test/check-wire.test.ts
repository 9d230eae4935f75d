// The kit must call the server exactly as the app does: same address for every operation, same body
// for the filing. The app's own DataService, given a recording fetch function, is the reference.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { DEMANDE_KEYS } from '../../src/app/core/tables/demande-keys.ts';
import { apiAddress, demandeAddress, demandeBody, OPERATIONS, type DemandeFields } from '../check/wire.ts';

interface Sent {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
}

// Loaded through a variable so that the server's type check does not follow it into the Angular app.
const dataServiceModule = '../../src/app/core/data.service.ts';

async function appDataService() {
  const { Injector, PendingTasks } = await import('@angular/core');
  const { DataService, SERVER_FETCH } = (await import(/* @vite-ignore */ dataServiceModule)) as {
    DataService: new () => unknown;
    SERVER_FETCH: unknown;
  };
  const sent: Sent[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    sent.push(init.method === 'POST' ? { method: 'POST', url, body: init.body as string } : { method: 'GET', url });
    return new Response('1');
  };
  const injector = Injector.create({
    providers: [
      { provide: SERVER_FETCH, useValue: fetch },
      // Outside an application there are no screens for a finished call to bring up to date.
      { provide: PendingTasks, useValue: { add: () => () => undefined } },
      { provide: DataService },
    ],
  });
  return { data: injector.get(DataService) as Record<string, (...args: unknown[]) => Promise<unknown>>, sent };
}

const ODD = 'a&b#c+d=e é/?%';

// [operation, arguments]: every operation of the app, and the values that test the encoding.
const cases: [keyof typeof OPERATIONS, unknown[]][] = [
  ['connexion_data', ['M1001', 'secret']],
  ['connexion_data', [' M 1+', ODD]],
  ['verifiercompte', [7]],
  ['verifiercompte', ['0042']],
  ['verif', ['7']],
  ['getversion', []],
  ['mes_notification', [7]],
  ['updatenotification', [7]],
  ['getconjoint', [7]],
  ['getenfant', [7]],
  ['getautres', [7]],
  ['mesdemandes', [7, 2026, '']],
  ['mesdemandes', [7, '2026', 2]],
  ['mesdemandes', [7, 2026, 3]],
  ['getimage', [101]],
  ['comite', []],
  ['lesetablissements', []],
  ['mot_de_passe_change', [7, ODD, 'n€uf+1']],
  ['passe_oublier1', ['a.b+c@example.org']],
  ['passe_oublier2', ['M1001', '123456', ODD]],
];

describe('the kit calls the server as the app does', () => {
  it.each(cases)('%s(%j) goes to the same address', async (operation, args) => {
    const { data, sent } = await appDataService();
    await data[operation]?.(...args);
    const kit = (OPERATIONS[operation] as (...a: unknown[]) => Parameters<typeof apiAddress>[1])(...args);
    expect(sent).toEqual([{ method: 'GET', url: apiAddress('', kit) }]);
  });

  it('covers every operation of the app', async () => {
    const { data } = await appDataService();
    const prototype = Object.getPrototypeOf(data) as object;
    const appOperations = Object.getOwnPropertyNames(prototype).filter(
      (name) => !['constructor', 'get', 'settle', 'exchange'].includes(name),
    );
    expect([...Object.keys(OPERATIONS), 'demande'].sort()).toEqual(appOperations.sort());
  });

  it.each<[string, DemandeFields]>([
    [
      'a request for the member',
      {
        typebon: 1,
        id_adherent: 7,
        lastImage: '/9j/AA==',
        qui: 'Moi',
        id_dest: 7,
        date_d_ordonance: '2026-03-14',
        pharmacie: 12,
      },
    ],
    [
      'a request for a child, ids as text',
      {
        typebon: 6,
        id_adherent: '7',
        lastImage: '/9j/BB==',
        qui: 'Mon enfant',
        id_dest: '21',
        date_d_ordonance: '2026-12-31',
        pharmacie: '3',
      },
    ],
  ])('files %s with the same body at the same address', async (_name, f) => {
    const { data, sent } = await appDataService();
    await data['demande']?.(f.typebon, f.id_adherent, f.lastImage, f.qui, f.id_dest, f.date_d_ordonance, f.pharmacie);
    expect(sent).toEqual([{ method: 'POST', url: demandeAddress(''), body: demandeBody(f) }]);
    expect(Object.keys(JSON.parse(demandeBody(f)))).toEqual(DEMANDE_KEYS);
  });

  it('sends an empty state filter as "statut=" at the end', () => {
    expect(apiAddress('https://x.example', OPERATIONS.mesdemandes(7, 2026, ''))).toBe(
      'https://x.example/siteadmin/tavro_api/mesdemandes?id_a=7&annee=2026&statut=',
    );
  });
});
