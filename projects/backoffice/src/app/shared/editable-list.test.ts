/*
 * Tests EditableList against a fake API, snack bar and dialog, with no real component on screen.
 * The setup builds the list, whose first read starts at once, so each test lets that read finish
 * before acting. The tests then follow a change from the dialog's answer to the request sent, the
 * message shown and the second read of the rows.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { from } from 'rxjs';
import { Api, ApiError } from '../core/api';
import { EditableList } from './editable-list';

interface Entry {
  id: number;
  nom: string;
}

/**
 * A fake server holding `rows`, and a dialog that the clerk answers with `closeWith` (true: saved or
 * confirmed; undefined: dismissed), running the entry dialog's save as the real one does.
 */
function setUp(closeWith?: boolean) {
  // Stands for the server's data. Reads return a clone, so the list under test cannot alter it by
  // reference.
  let rows: Entry[] = [
    { id: 1, nom: 'A' },
    { id: 2, nom: 'B' },
    { id: 3, nom: 'C' },
  ];
  const api = {
    get: vi.fn(async () => ({ rows: structuredClone(rows) })),
    post: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => undefined),
    put: vi.fn(async (_path: string, _body?: unknown): Promise<unknown> => undefined),
    delete: vi.fn(async (_path: string): Promise<unknown> => undefined),
  };
  const snack = { open: vi.fn() };
  const dialog = {
    open: vi.fn(
      (_component: unknown, config: { data: { save?: (v: Record<string, unknown>) => Promise<unknown> } }) => {
        // Saves only when the clerk accepts and the dialog has a save function; a confirmation has
        // none and resolves at once.
        const saving = closeWith && config.data.save ? config.data.save({ nom: 'D' }) : Promise.resolve();
        // The close is emitted after the save has resolved, so a read that follows it comes after
        // the request.
        return { afterClosed: () => from(saving.then(() => closeWith)) };
      },
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Api, useValue: api },
      { provide: MatSnackBar, useValue: snack },
      { provide: MatDialog, useValue: dialog },
    ],
  });
  // EditableList injects its services while being constructed, so it has to be made inside an
  // injection context.
  const list = TestBed.runInInjectionContext(() => new EditableList<Entry>('/committee'));
  // Changes only the server's side; the list shows the new rows after its next read.
  const setRows = (next: Entry[]) => (rows = next);
  return { api, snack, dialog, list, setRows };
}

/**
 * A timer runs after the pending promise callbacks, so awaiting this lets the initial read
 * complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const form = { title: 'Ajouter', fields: [], submit: 'Ajouter' };

describe('EditableList', () => {
  it('loads the entries when made', async () => {
    const { api, list } = setUp();
    await settle();
    expect(api.get).toHaveBeenCalledWith('/committee');
    expect(list.rows().map((e) => e.nom)).toEqual(['A', 'B', 'C']);
  });

  it('once an entry is saved, says so and reads the list again', async () => {
    const { api, snack, list, setRows } = setUp(true);
    await settle();
    // Set before the edit, so that finding the new row in the list proves it was read again after
    // the save.
    setRows([{ id: 4, nom: 'D' }]);
    await list.edit({ ...form, save: (v) => list.save(null, v) }, 'Membre du comité ajouté.');
    expect(api.post).toHaveBeenCalledWith('/committee', { nom: 'D' });
    expect(snack.open).toHaveBeenCalledWith('Membre du comité ajouté.', 'Fermer', { duration: 4000 });
    expect(list.rows()).toEqual([{ id: 4, nom: 'D' }]);
  });

  it('a dismissed dialog changes nothing', async () => {
    const { api, snack, list } = setUp(undefined);
    await settle();
    await list.edit({ ...form, save: (v) => list.save(7, v) }, 'Modifié.');
    await list.remove(2, { title: 'Retirer ?', message: '', confirm: 'Retirer' }, 'Retiré.');
    expect(api.put).not.toHaveBeenCalled();
    expect(api.delete).not.toHaveBeenCalled();
    expect(snack.open).not.toHaveBeenCalled();
    // The single call is the initial read: a dismissed dialog does not cause another.
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('removes a confirmed entry by its id', async () => {
    const { api, snack, list } = setUp(true);
    await settle();
    await list.remove(2, { title: 'Retirer ?', message: '', confirm: 'Retirer' }, 'Retiré.');
    expect(api.delete).toHaveBeenCalledWith('/committee/2');
    expect(snack.open).toHaveBeenCalledWith('Retiré.', 'Fermer', { duration: 4000 });
    // One read when the list is made and one after the removal.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  // Swapping takes two ids, not positions, and sends the whole order. The second case swaps 1 and
  // 3 across the untouched 2, so the entries need not be neighbours.
  it.each([
    [[1, 2, 3], 3, 2, [1, 3, 2]],
    [[1, 2, 3], 1, 3, [3, 2, 1]],
  ])('in the order %j, swapping %i and %i sends %j', async (ids, a, b, sent) => {
    const { api, list } = setUp();
    await settle();
    await list.swap(ids, a, b);
    expect(api.post).toHaveBeenCalledWith('/committee/order', { ids: sent });
  });

  it('sends no order when an entry is not in the group', async () => {
    const { api, list } = setUp();
    await settle();
    // Id 9 is absent from [1, 2], so there is no position to exchange and the request is skipped.
    await list.swap([1, 2], 2, 9);
    expect(api.post).not.toHaveBeenCalled();
  });

  it('shows a refusal above the list and is ready again; the next change takes it away', async () => {
    const { api, list } = setUp();
    await settle();
    // Rejects only the next post; the one after it succeeds again, which the end of the test
    // relies on.
    api.post.mockRejectedValueOnce(new ApiError(409, 'Un autre agent a changé cet ordre.'));
    // Not awaited yet, so that the busy flag can be checked while the request is still under way.
    const moving = list.swap([1, 2, 3], 1, 2);
    expect(list.busy()).toBe(true);
    await moving;
    expect(list.erreur()).toBe('Un autre agent a changé cet ordre.');
    expect(list.busy()).toBe(false);
    // A second, successful swap shows that the earlier refusal does not linger.
    await list.swap([1, 2, 3], 1, 2);
    expect(list.erreur()).toBe('');
  });
});
