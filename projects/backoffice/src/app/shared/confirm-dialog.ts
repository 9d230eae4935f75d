/*
 * Asks a yes-or-no question in a modal and turns the answer into a boolean. Callers use the
 * function at the end, which opens the component with the texts to show and waits for it to close;
 * the two buttons carry the result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

/**
 * The texts come from the caller, and line breaks in the message are kept by the pre-line style.
 */
export interface ConfirmData {
  title: string;
  /** What happens, in the words the member will see. */
  message: string;
  confirm: string;
  /**
   * Colours the confirming button red; when left out, the button keeps its normal colour.
   */
  danger?: boolean;
}

@Component({
  selector: 'bo-confirm-dialog',
  imports: [MatDialogModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      <p class="message">{{ data.message }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">Annuler</button>
      <button mat-flat-button type="button" [class.danger]="data.danger" [mat-dialog-close]="true" cdkFocusInitial>
        {{ data.confirm }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .message {
      white-space: pre-line;
      margin: 0;
    }
    .danger {
      --mat-button-filled-container-color: #c62828;
    }
  `,
})
export class ConfirmDialogComponent {
  protected readonly data = inject<ConfirmData>(MAT_DIALOG_DATA);
}

/** Asks the clerk to confirm; true only when they chose the action. */
export async function confirmAction(dialog: MatDialog, data: ConfirmData): Promise<boolean> {
  const ref = dialog.open(ConfirmDialogComponent, { data, width: '480px' });
  // Cancel closes with false, while Escape or a click outside gives undefined. The strict
  // comparison turns both into false, so only the confirming button can yield true.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
