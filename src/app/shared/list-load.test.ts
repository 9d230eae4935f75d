import { ServerFailure } from '../core/data.service';
import { TestBed } from '@angular/core/testing';
import { MemberState } from '../core/member-state';
import { OfflineGuard } from '../core/offline-guard';
import { ListLoad, listReading, MemberLists } from './list-load';

describe("ListLoad and the screens' readings of a reply", () => {
  const list = [{ id_ordonance: 1, statut_ordonance: 1, type_bon: 1 }];
  const failed = { status: 'failed' };
  const empty = { status: 'empty' };
  const ready = (value: unknown) => ({ status: 'ready', value });
  // Columns: my requests and vouchers ('failed'), the committee ('empty'), the establishments
  // ('empty', an empty list shown as a list), the request form ('the list').
  it.each([
    ['a list', async () => list, ready(list), ready(list), ready(list), ready(list)],
    ['0', async () => 0, empty, empty, empty, empty],
    ['an empty list', async () => [], empty, empty, ready([]), empty],
    [
      'a reply that is no list',
      async () => Promise.reject(new ServerFailure('unreadable')),
      failed,
      empty,
      empty,
      ready([]),
    ],
    ['a failed call', async () => Promise.reject(new Error('down')), failed, failed, failed, failed],
  ])('%s', async (_name, call, ...expected) => {
    // The order matches the expected columns of the table, since the loop below pairs them by
    // index.
    const readings = [
      listReading('failed'),
      listReading('empty'),
      listReading('empty', 'a list'),
      listReading('the list'),
    ];
    for (const [i, reading] of readings.entries()) {
      // A fresh load for each reading, so no state carries over from the previous one.
      const load = new ListLoad(call as () => Promise<unknown[] | 0>, reading);
      await load.load();
      expect(load.state(), `reading ${i}`).toEqual(expected[i]);
      const state = expected[i] as { status: string; value?: unknown };
      // An empty list tells the readings apart: the third is ready with `[]`, while the others are
      // empty and so give null.
      expect(load.value(), `reading ${i}`).toEqual(state.status === 'ready' ? state.value : null);
    }
  });
});

describe('MemberLists', () => {
  function setUp(member: object | null, offline = false) {
    const events: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: MemberState, useValue: { read: async () => (events.push('read'), member) } },
        {
          provide: OfflineGuard,
          useValue: { blockIfOffline: async () => (offline ? (events.push('alert'), true) : false) },
        },
      ],
    });
    // `MemberLists` calls `inject` in its field initialisers, so it has to be built inside an
    // injection context, after the providers are set.
    const lists = TestBed.runInInjectionContext(() => new MemberLists());
    const list = (name: string) =>
      new ListLoad(async (id: unknown) => (events.push(`${name} ${id}`), []), listReading('failed'));
    return { lists, list, events };
  }

  it('loads every list for the member read at the opening', async () => {
    const { lists, list, events } = setUp({ id_adherent: '7' });
    const id = await lists.open();
    expect(id).toBe('7');
    await lists.load('7', list('a'), list('b'));
    // The lists start in argument order because `load` calls each one before it waits for any.
    expect(events).toEqual(['read', 'a 7', 'b 7']);
  });

  it('offline, alerts and leaves the lists as they are', async () => {
    const { lists, list, events } = setUp({ id_adherent: 7 }, true);
    const a = list('a');
    await lists.open();
    await lists.load(7, a);
    await lists.retry(a);
    // Opening reads the member even offline. `load` and `retry` then alert once each, as `retry`
    // goes through `load`, and the list keeps its initial loading state.
    expect(events).toEqual(['read', 'alert', 'alert']);
    expect(a.state()).toEqual({ status: 'loading' });
  });

  it('"Réessayer" asks again with the member read at the opening, without reading it again', async () => {
    const { lists, list, events } = setUp({ id_adherent: 7 });
    await lists.open();
    await lists.retry(list('a'));
    expect(events).toEqual(['read', 'a 7']);
  });

  it('with no member stored, "Réessayer" asks nothing', async () => {
    const { lists, list, events } = setUp(null);
    expect(await lists.open()).toBeNull();
    // `open` kept null as the identifier, so `retry` stops before it reaches the list.
    await lists.retry(list('a'));
    expect(events).toEqual(['read']);
  });
});
