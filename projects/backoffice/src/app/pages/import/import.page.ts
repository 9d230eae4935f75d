/*
 * Imports members from a CSV file in two steps. The file is first uploaded for checking, and the
 * reply gives the counts and any faults; the clerk then confirms, and the second request names the
 * checked upload by its token instead of sending the file again. Choosing another file drops the
 * earlier results, so a confirmation concerns the file last checked.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { Api } from '../../core/api';
import { IMPORT_COLUMNS, IMPORT_MAX_BYTES, type ImportReply } from '../../core/contract';
import { confirmAction } from '../../shared/confirm-dialog';
import { errorMessage } from '../../shared/form-errors';

@Component({
  selector: 'bo-import-page',
  imports: [MatButtonModule, MatTableModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './import.page.html',
  styleUrl: './import.page.scss',
})
export class ImportPage {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  protected readonly columns = IMPORT_COLUMNS.join(';');
  protected readonly file = signal<File | null>(null);
  protected readonly preview = signal<ImportReply | null>(null);
  protected readonly done = signal<ImportReply | null>(null);
  protected readonly erreur = signal('');
  protected readonly busy = signal(false);
  protected readonly faultColumns = ['ligne', 'colonne', 'message'];

  protected choose(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0] ?? null;
    // Cancelling the file dialog can leave the input empty, which gives null here.
    this.file.set(file);
    this.preview.set(null);
    this.done.set(null);
    this.erreur.set(file && file.size > IMPORT_MAX_BYTES ? 'Fichier trop volumineux (20 Mo au plus).' : '');
  }

  protected async check(): Promise<void> {
    const file = this.file();
    if (!file) {
      this.erreur.set('Choisissez un fichier CSV.');
      return;
    }
    // Api passes FormData through without a content type of its own, so that fetch can add the
    // multipart boundary.
    const body = new FormData();
    body.append('file', file, file.name);
    this.busy.set(true);
    this.erreur.set('');
    this.done.set(null);
    try {
      this.preview.set(await this.api.post<ImportReply>('/members/import', body));
    } catch (error) {
      // Without this, the preview of an earlier check would remain and could still be confirmed.
      this.preview.set(null);
      this.erreur.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected async confirm(): Promise<void> {
    const p = this.preview();
    // A single fault blocks the whole import; the file has to be corrected and checked again.
    if (!p || p.fautes.length > 0) return;
    const ok = await confirmAction(this.dialog, {
      title: 'Importer le fichier ?',
      message: `${p.nouveaux} adhérent(s) seront inscrits et ${p.modifies} fiche(s) modifiées ; ${p.inchanges} ligne(s) sont inchangées.`,
      confirm: 'Importer',
    });
    if (!ok) return;
    this.busy.set(true);
    try {
      // The token goes into the path, so it is encoded to remain one segment.
      this.done.set(await this.api.post<ImportReply>(`/members/import/${encodeURIComponent(p.jeton)}/confirm`));
      // Cleared only on success: a second call then stops at the check above, while after a
      // failure the preview is still there for another try.
      this.preview.set(null);
      this.erreur.set('');
    } catch (error) {
      this.erreur.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }
}
