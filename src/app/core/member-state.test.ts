import { TestBed } from '@angular/core/testing';
import { AccountCheck } from './account-check';
import { DataService } from './data.service';
import { MEMBER_KEY, MemberState } from './member-state';
import { Navigator } from './navigator';
import { CapacitorKeyValueStore, KeyValueStore } from './platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { Ui } from './ui';

/**
 * Call it once per test, before any other use of the injector: TestBed refuses new providers after
 * its first injection. `roots` and `dialogs` fill in call order.
 */
function setUp(verifiercompte: () => Promise<unknown>) {
  const store = new MemoryStore();
  const roots: string[] = [];
  const dialogs: { header?: string; message?: string; buttons: { text: string; handler: () => void }[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: Navigator, useValue: { setRoot: async (name: string) => void roots.push(name) } },
      { provide: DataService, useValue: { verifiercompte: vi.fn(verifiercompte) } },
      { provide: Ui, useValue: { dialog: async (d: (typeof dialogs)[number]) => void dialogs.push(d) } },
    ],
  });
  return { store, roots, dialogs, check: TestBed.inject(AccountCheck), member: TestBed.inject(MemberState) };
}

describe('the stored member', () => {
  it('reads back the login reply whole, lists included', async () => {
    const { member } = setUp(async () => 1);
    // The empty lists and the `extra` field would be lost if `save` or `read` copied chosen fields
    // instead of the whole reply.
    const record = { id_adherent: '7', lesenfants: [{ id_enfant: 2 }], lesfemmes: [], autres: [], extra: { a: 1 } };
    await member.save(record);
    expect(await member.read()).toEqual(record);
  });

  it('treats an unreadable store as no member', async () => {
    const { member, store } = setUp(async () => 1);
    store.failReads = true;
    expect(await member.read()).toBeNull();
  });

  it.each([
    ['a number', 42],
    ['a text', 'texte'],
    ['an empty object', {}],
    ['an empty list', []],
    ['a list holding a record', [{ id_adherent: 1 }]],
    ['true', true],
    ['a record without id_adherent', { nom_adherent: 'MOUSSA', prenom_adherent: 'Aïcha' }],
    ['a record whose id_adherent is null', { id_adherent: null }],
    ['a record whose id_adherent is empty', { id_adherent: '' }],
    ['a record whose id_adherent is itself a record', { id_adherent: { id: 1 } }],
  ])('treats %s stored under the member key as no member', async (_what, stored) => {
    const { member, store } = setUp(async () => 1);
    // Written past `save`, as leftover or damaged storage would be.
    store.values.set(MEMBER_KEY, stored);
    expect(await member.read()).toBeNull();
    // Switched on only now: until the store can answer at once, `readAtOnce` gives undefined
    // whatever is stored.
    store.answersAtOnce = true;
    expect(member.readAtOnce()).toBeNull();
  });

  // 0 is falsy yet a valid id, so a plain truthiness test would wrongly drop it along with null
  // and ''.
  it.each([0, 7, '0042'])('keeps a record whose id_adherent is %j', async (id) => {
    const { member, store } = setUp(async () => 1);
    store.values.set(MEMBER_KEY, { id_adherent: id });
    expect(await member.read()).toEqual({ id_adherent: id });
    store.answersAtOnce = true;
    expect(member.readAtOnce()).toEqual({ id_adherent: id });
  });

  it('reads at once only where the store can, an unreadable store as no member', () => {
    const { member, store } = setUp(async () => 1);
    store.values.set(MEMBER_KEY, { id_adherent: 7 });
    // Undefined, not null: a member is stored, and null would tell the caller that nobody is
    // logged in.
    expect(member.readAtOnce()).toBeUndefined();
    store.answersAtOnce = true;
    store.failReads = true;
    expect(member.readAtOnce()).toBeNull();
  });
});

describe('AccountCheck', () => {
  it.each([2])('shows the suspension dialog for a reply of %j, and its OK logs out', async (reply) => {
    const { check, member, dialogs, roots, store } = setUp(async () => reply);
    await member.save({ id_adherent: 9 });
    await check.run();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      header: 'Wenza',
      message: 'Votre compte a été suspendu. Merci de contacter le comité de gestion.',
    });
    expect(dialogs[0].buttons.map((b) => b.text)).toEqual(['OK']);
    // The handler returns nothing to await, so the log-out it starts is polled for below.
    dialogs[0].buttons[0].handler();
    await vi.waitFor(() => expect(roots).toEqual(['LoginPage']));
    // `Logout` removes the member before it sets the root, so once LoginPage is recorded the key
    // needs no further wait.
    expect(store.values.has(MEMBER_KEY)).toBe(false);
  });

  it.each([
    ['an active account', async () => 1],
    ['a reply of 0', async () => 0],
    ['a failed call', async () => Promise.reject(new Error('offline'))],
  ])('changes nothing for %s', async (_what, reply) => {
    const { check, member, dialogs, roots } = setUp(reply);
    await member.save({ id_adherent: 9 });
    // For the failed call this also shows that `run` absorbs the rejection; otherwise the await
    // would fail the test.
    await check.run();
    expect(dialogs).toEqual([]);
    expect(roots).toEqual([]);
  });

  it('calls nothing when no member is stored', async () => {
    const { check } = setUp(async () => 2);
    await check.run();
    expect(TestBed.inject(DataService).verifiercompte).not.toHaveBeenCalled();
  });

  it('sends the stored id_adherent as stored', async () => {
    const { check, member } = setUp(async () => 1);
    // Turned into a number, '0042' would go out as 42.
    await member.save({ id_adherent: '0042' });
    await check.run();
    expect(TestBed.inject(DataService).verifiercompte).toHaveBeenCalledWith('0042');
  });
});

describe('CapacitorKeyValueStore', () => {
  it('applies operations in the order issued, so a removal is seen by the next read', async () => {
    const store = new CapacitorKeyValueStore();
    // None of these calls is awaited, so all five are issued before the first result is looked at.
    // Run out of order, the first read could find `a` or already `b` instead of null.
    void store.set('k', { a: 1 });
    void store.remove('k');
    const afterRemove = store.get('k');
    void store.set('k', { b: [1, 2] });
    const afterSet = store.get('k');
    expect(await afterRemove).toBeNull();
    expect(await afterSet).toEqual({ b: [1, 2] });
  });

  it('keeps a browser member where the preferences plugin keeps it, so an earlier stored login is found', async () => {
    // Written by hand as the plugin does on the web: its default group, a dot, the key, and the
    // value as JSON text. A store using another key or encoding would lose existing logins.
    localStorage.setItem('CapacitorStorage.utilisateurs_connect', JSON.stringify({ id_adherent: 7 }));
    const store = new CapacitorKeyValueStore();
    expect(await store.get('utilisateurs_connect')).toEqual({ id_adherent: 7 });
    await store.remove('utilisateurs_connect');
    expect(localStorage.getItem('CapacitorStorage.utilisateurs_connect')).toBeNull();
  });
});
