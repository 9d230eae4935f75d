/*
 * Exercises the request draft from saving, through reopening at start-up, to the single handover
 * of its values to the form. An in-memory store, a recording navigator and a fake photo port stand
 * behind the real `RequestDraft`, so tests can alter stored entries directly and read the pushes.
 * A draft is usable only if its member id matches and it is younger than its lifetime. `resume`
 * leaves a usable draft in the store for `take`, which removes it. The last table covers
 * `cameraPhoto`, which sorts raw plugin events.
 */
import { TestBed } from '@angular/core/testing';
import { MEMBER_KEY, MemberState } from './member-state';
import { Navigator } from './navigator';
import { KeyValueStore } from './platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { RestoredPhoto, cameraPhoto } from './platform/restored-photo';
import type { MemberRecord } from './records';
import { DRAFT_KEY, DRAFT_LIFETIME_MS, type DraftValues, RequestDraft } from './request-draft';

/** A fake of the restored-result port: what the restarted app's camera result held. */
class FakeRestoredPhoto extends RestoredPhoto {
  constructor(
    readonly mayEndApp: boolean,
    private readonly photo: string | null,
  ) {
    super();
  }
  take = vi.fn(async () => this.photo);
}

const MEMBER = { id_adherent: 1 } as MemberRecord;

const FORM: DraftValues = {
  id: 1,
  titre: 'Produits pharmaceutiques',
  qui: 'Mon conjoint',
  conjoint: '11',
  enfant: '',
  myDate: '2026-03-14',
  pharmacie: '1',
  lastImage: 'OLD',
};

function setUp(options: { mayEndApp?: boolean; photo?: string | null; member?: unknown } = {}) {
  const store = new MemoryStore();
  // Leaving `member` out stores member 1; an explicit null stores no member at all, which is why
  // null is tested apart from undefined.
  if (options.member !== null) store.values.set(MEMBER_KEY, options.member ?? { id_adherent: 1 });
  const pushes: [string, unknown][] = [];
  const port = new FakeRestoredPhoto(options.mayEndApp ?? true, options.photo ?? null);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: RestoredPhoto, useValue: port },
      {
        provide: Navigator,
        useValue: { push: async (name: string, params: unknown) => void pushes.push([name, params]) },
      },
    ],
  });
  // `RequestDraft` is injected last, because its dependencies are resolved from the providers
  // configured above.
  return { store, pushes, port, draft: TestBed.inject(RequestDraft) };
}

describe('RequestDraft', () => {
  it('after a restart, reopens the kind of form that was open over the home screen', async () => {
    const { draft, pushes } = setUp();
    await draft.save(FORM, 1);
    await draft.resume(MEMBER);
    expect(pushes).toEqual([['FairedemandePage', { id: 1, titre: 'Produits pharmaceutiques', reprise: true }]]);
  });

  it('at start-up, takes the member start-up read instead of reading the stored one again', async () => {
    const { draft, store, pushes } = setUp({ member: null });
    await draft.save(FORM, 1);
    // The spy is set after `save` so that it records only the reads of `resume`. The single read
    // of the draft's key proves that the member came from the argument, the store holding none
    // here.
    const get = vi.spyOn(store, 'get');
    await draft.resume(MEMBER);
    expect(get.mock.calls).toEqual([[DRAFT_KEY]]);
    expect(pushes).toEqual([['FairedemandePage', { id: 1, titre: 'Produits pharmaceutiques', reprise: true }]]);
  });

  it.each([
    ['no draft is kept', () => undefined, false],
    ['the store cannot be read', (s: MemoryStore) => vi.spyOn(s, 'get').mockRejectedValue(new Error('locked')), false],
    [
      'a draft of another member is kept',
      (s: MemoryStore) => s.values.set(DRAFT_KEY, { ...FORM, id_adherent: 2 }),
      true,
    ],
  ])('at start-up, when %s, removes the draft only if one was found', async (_what, change, removed) => {
    const { draft, store, pushes } = setUp();
    change(store);
    const remove = vi.spyOn(store, 'remove');
    // With nothing kept, or a failed read turned into null, `resume` returns before `clear`. The
    // draft of member 2 is found but does not match member 1, so it is removed and no form opens.
    await draft.resume(MEMBER);
    expect(pushes).toEqual([]);
    expect(remove.mock.calls).toEqual(removed ? [[DRAFT_KEY]] : []);
  });

  it('gives the kept values once, with the photo the camera delivered in place of the old one', async () => {
    const { draft, store } = setUp({ photo: 'TAKEN' });
    await draft.save(FORM, 1);
    // The result equals the form's values without `id_adherent` and `savedAt`, since `take` copies
    // the form fields one by one. 'TAKEN' replaces 'OLD', and the entry is already gone for the
    // second call.
    expect(await draft.take()).toEqual({ ...FORM, lastImage: 'TAKEN' });
    expect(store.values.has(DRAFT_KEY)).toBe(false);
    expect(await draft.take()).toBeNull();
  });

  it('keeps the old photo when the camera delivered none (cancelled, or failed)', async () => {
    const { draft } = setUp({ photo: null });
    await draft.save(FORM, 1);
    // A null from the port falls through `??`, so `lastImage` stays 'OLD'.
    expect(await draft.take()).toEqual(FORM);
  });

  it.each([
    ['no draft is kept', () => undefined],
    ['the draft belongs to another member', (s: MemoryStore) => s.values.set(MEMBER_KEY, { id_adherent: 2 })],
    ['no member is stored any more', (s: MemoryStore) => s.values.delete(MEMBER_KEY)],
    [
      'the draft is older than its lifetime',
      (s: MemoryStore) => {
        const kept = s.values.get(DRAFT_KEY) as { savedAt: number };
        // One millisecond past the lifetime gives an age of at least 3,600,001 ms. The check wants
        // an age strictly below 3,600,000, so a draft of exactly that age would be refused as
        // well.
        s.values.set(DRAFT_KEY, { ...kept, savedAt: Date.now() - DRAFT_LIFETIME_MS - 1 });
      },
    ],
    ['the store holds something else', (s: MemoryStore) => s.values.set(DRAFT_KEY, 'texte')],
  ])('reopens nothing when %s', async (what, change) => {
    const { draft, store, pushes } = setUp();
    if (what !== 'no draft is kept') await draft.save(FORM, 1);
    // The change must follow the save: the lifetime row edits the saved entry, and the row with a
    // plain text overwrites it.
    change(store);
    // As start-up does: the form is looked for only when a member is stored.
    const member = await TestBed.inject(MemberState).read();
    // With no member stored, `resume` is skipped and the draft is still there when `take` runs.
    // `take` clears the key before it looks at whether the draft was usable, so the store ends up
    // empty in that row too.
    if (member) await draft.resume(member);
    expect(pushes).toEqual([]);
    expect(await draft.take()).toBeNull();
    expect(store.values.has(DRAFT_KEY)).toBe(false);
  });

  it('where opening the camera cannot end the app, start-up reads nothing and reopens nothing', async () => {
    const { draft, store, pushes } = setUp({ mayEndApp: false });
    // This draft is recent and belongs to the right member, so only `mayEndApp` being false can
    // keep the form from reopening. It is written straight to the store, before the spy, so that
    // the spy sees no call of the test's own.
    await store.set(DRAFT_KEY, { ...FORM, id_adherent: 1, savedAt: Date.now() });
    const get = vi.spyOn(store, 'get');
    await draft.resume(MEMBER);
    expect(get).not.toHaveBeenCalled();
    expect(pushes).toEqual([]);
  });
});

describe('cameraPhoto', () => {
  it.each([
    [
      'the photo of a camera result',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 'AAA' } },
      'AAA',
    ],
    [
      'a cancelled camera',
      { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } },
      null,
    ],
    ['a camera result without data', { pluginId: 'Camera', methodName: 'getPhoto', success: true }, null],
    [
      'a camera result with an empty photo',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: '' } },
      null,
    ],
    ['another plugin’s result', { pluginId: 'Filesystem', methodName: 'readFile', success: true, data: {} }, undefined],
    ['another camera method', { pluginId: 'Camera', methodName: 'pickImages', success: true, data: {} }, undefined],
  ])('reads %s', (_what, event, photo) => {
    // `toBe` keeps null and undefined apart, and the waiting port depends on that: null ends the
    // wait without a photo, while undefined leaves it listening for the camera's event.
    expect(cameraPhoto(event as Parameters<typeof cameraPhoto>[0])).toBe(photo);
  });
});
