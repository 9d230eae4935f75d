import { inject, signal } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { Api } from '../core/api';
import { type ConfirmData, confirmAction } from './confirm-dialog';
import { type EntryDialogData, editEntry } from './entry-dialog';
import { errorMessage } from './form-errors';
import { swapped } from './reorder';

/**
 * The entries of one API collection (`path`, `path/:id`, `path/order`), loaded whole, which an
 * administrator adds, edits, removes and reorders: after each change the list is read again and the
 * clerk is told what was done; a refusal is shown above the list.
 */
export class EditableList<T> {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  readonly rows = signal<T[]>([]);
  readonly erreur = signal('');
  /** A change on its way. */
  readonly busy = signal(false);

  constructor(private readonly path: string) {
    void this.load();
  }

  /** Opens the entry dialog, which sends the entry itself; once it is saved, says `done`. */
  async edit(data: EntryDialogData, done: string): Promise<void> {
    if (await editEntry(this.dialog, data)) await this.reload(done);
  }

  /** A new entry (id null) or an entry's new values. */
  save(id: number | null, value: Record<string, unknown>): Promise<unknown> {
    return id === null ? this.api.post(this.path, value) : this.api.put(`${this.path}/${id}`, value);
  }

  async remove(id: number, question: ConfirmData, done: string): Promise<void> {
    if (await confirmAction(this.dialog, question)) await this.run(() => this.api.delete(`${this.path}/${id}`), done);
  }

  /** Sends the group's order (`ids`) with entries `a` and `b` swapped. */
  async swap(ids: readonly number[], a: number, b: number): Promise<void> {
    const next = swapped(ids, a, b);
    if (next) await this.run(() => this.api.post(`${this.path}/order`, { ids: next }));
  }

  private async run(action: () => Promise<unknown>, done?: string): Promise<void> {
    this.busy.set(true);
    try {
      await action();
      await this.reload(done);
    } catch (error) {
      this.erreur.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async reload(done?: string): Promise<void> {
    if (done) this.snack.open(done, 'Fermer', { duration: 4000 });
    this.erreur.set('');
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      this.rows.set((await this.api.get<{ rows: T[] }>(this.path)).rows);
    } catch (error) {
      this.erreur.set(errorMessage(error));
    }
  }
}
