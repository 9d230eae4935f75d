import { TestBed } from '@angular/core/testing';
import { MemberState } from '../core/member-state';
import { OfflineGuard } from '../core/offline-guard';
import { ListLoad, MemberLists } from './list-load';

describe('ListLoad with the default reading', () => {
  const list = [{ id_ordonance: 1, statut_ordonance: 1, type_bon: 1 }];
  it.each([
    ['a list', async () => list, { status: 'ready', value: list }],
    ['0', async () => 0, { status: 'empty' }],
    ['"0"', async () => '0', { status: 'empty' }],
    ['an empty list', async () => [], { status: 'empty' }],
    ['a record instead of a list', async () => ({ id: 1 }), { status: 'failed' }],
    ['a failed call', async () => Promise.reject(new Error('down')), { status: 'failed' }],
  ])('%s', async (_name, call, expected) => {
    const load = new ListLoad(call);
    await load.load();
    expect(load.state()).toEqual(expected);
    expect(load.value()).toEqual(expected.status === 'ready' ? list : null);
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
    const lists = TestBed.runInInjectionContext(() => new MemberLists());
    const list = (name: string) => new ListLoad(async (id: unknown) => (events.push(`${name} ${id}`), []));
    return { lists, list, events };
  }

  it('loads every list for the member read at the opening', async () => {
    const { lists, list, events } = setUp({ id_adherent: '7' });
    const id = await lists.open();
    expect(id).toBe('7');
    await lists.load('7', list('a'), list('b'));
    expect(events).toEqual(['read', 'a 7', 'b 7']);
  });

  it('offline, alerts and leaves the lists as they are', async () => {
    const { lists, list, events } = setUp({ id_adherent: 7 }, true);
    const a = list('a');
    await lists.open();
    await lists.load(7, a);
    await lists.retry(a);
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
    await lists.retry(list('a'));
    expect(events).toEqual(['read']);
  });
});
