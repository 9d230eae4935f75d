/*
 * Shows one request and lets a clerk issue, reject or settle it according to its status. open()
 * chooses the action; issuing asks for confirmation at once, while rejecting and settling first
 * take a reason or an amount from a form. All three end in act(), which posts the change together
 * with the status held here and loads the request again. Loading errors and refused actions have
 * separate signals, so that one can be cleared without the other.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { Api, ApiError } from '../../core/api';
import { REASON_MAX, type RequestDetail } from '../../core/contract';
import { confirmAction } from '../../shared/confirm-dialog';
import { applyServerErrors, errorMessage, fieldError } from '../../shared/form-errors';
import { STATUT_LABELS, VOUCHER_TYPE_LABELS, fcfa, frDate } from '../../shared/labels';
import { RequestStateComponent } from '../../shared/request-state.component';
import { PhotoViewerComponent } from '../../shared/photo-viewer.component';
import { AuditListComponent } from '../../shared/audit-list.component';
import { parseAmount } from './amount';

/**
 * The value is also the last segment of the address that act() posts to, so renaming one changes
 * the request.
 */
type Action = 'issue' | 'reject' | 'settle';

@Component({
  selector: 'bo-request-page',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    RouterLink,
    PhotoViewerComponent,
    AuditListComponent,
    RequestStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './request.page.html',
  styleUrl: './request.page.scss',
})
export class RequestPage {
  private readonly api = inject(Api);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * afterNextRender() needs it in open(), which is called outside an injection context.
   */
  private readonly injector = inject(Injector);
  readonly id = input.required<string>();
  protected readonly request = signal<RequestDetail | null>(null);
  protected readonly erreur = signal('');
  /** A refusal of an action (a conflict with another clerk, a rule), kept apart from loading errors. */
  protected readonly actionError = signal('');
  protected readonly busy = signal(false);
  protected readonly form = signal<Action | null>(null);
  protected readonly reasonMax = REASON_MAX;
  protected readonly reject = inject(NonNullableFormBuilder).group({
    raison: ['', [Validators.required, Validators.maxLength(REASON_MAX)]],
  });
  /**
   * The amount stays text here, because a typed "12 500" is not yet a number; sendSettle() parses
   * it.
   */
  protected readonly settle = inject(NonNullableFormBuilder).group({ montant: ['', Validators.required] });
  protected readonly statutLabels = STATUT_LABELS;
  protected readonly typeLabels = VOUCHER_TYPE_LABELS;
  protected readonly frDate = frDate;
  protected readonly fcfa = fcfa;
  protected readonly fieldError = fieldError;
  protected readonly photo = computed(() => `api/requests/${this.id()}/photo`);
  protected readonly canIssue = computed(() => this.request()?.statut === 1);
  protected readonly canSettle = computed(() => this.request()?.statut === 2);
  /**
   * The 0 stands for a request not loaded yet; it is not in the list, so the answer is then false.
   */
  protected readonly canReject = computed(() => [1, 2].includes(this.request()?.statut ?? 0));

  constructor() {
    // Done in an effect, because a required input cannot be read while the constructor runs.
    effect(() => void this.load(this.id()));
  }

  protected open(action: Action): void {
    this.actionError.set('');
    this.form.set(action);
    if (action === 'issue') void this.issue();
    // The reason or amount field takes the focus, so that the clerk types at once.
    else
      afterNextRender(
        () => this.host.nativeElement.querySelector<HTMLElement>('.action-form textarea, .action-form input')?.focus(),
        {
          injector: this.injector,
        },
      );
  }

  protected async issue(): Promise<void> {
    const r = this.request();
    if (!r) return;
    const ok = await confirmAction(this.dialog, {
      title: 'Émettre le bon ?',
      message: `La demande ${r.id_ordonance} passera à « Traité ».\nL’adhérent ${r.member.prenom} ${r.member.nom} verra son bon (« Le bon ») dans l’application.`,
      confirm: 'Émettre le bon',
    });
    // open() has already set the form to "issue", so declining must put it back to null.
    if (!ok) return this.form.set(null);
    await this.act('issue', {}, 'Bon émis.');
  }

  protected async sendReject(): Promise<void> {
    const r = this.request();
    // Marked as touched first, so that a field left empty and never visited can show its error.
    this.reject.markAllAsTouched();
    if (!r || this.reject.invalid) return;
    const raison = this.reject.getRawValue().raison.trim();
    const ok = await confirmAction(this.dialog, {
      title: 'Rejeter la demande ?',
      message: `La demande ${r.id_ordonance} passera à « Rejeté ».\nL’adhérent lira la raison : « ${raison} »`,
      confirm: 'Rejeter la demande',
      danger: true,
    });
    // When the clerk declines, the form stays open with its text, ready to be corrected.
    if (ok) await this.act('reject', { raison }, 'Demande rejetée.');
  }

  protected async sendSettle(): Promise<void> {
    const r = this.request();
    this.settle.markAllAsTouched();
    if (!r || this.settle.invalid) return;
    const amount = parseAmount(this.settle.getRawValue().montant);
    if (amount === null) {
      // This error lasts until the field is edited, when Angular runs the validators again; till
      // then settle is invalid and a further click stops at the check above.
      this.settle.controls.montant.setErrors({ server: 'Montant invalide : un nombre de FCFA, par exemple 12 500.' });
      this.actionError.set('');
      return;
    }
    // The amount is shown as parsed, along with its effect: with 80 000 already consumed, a typed
    // "12 500" announces 92 500.
    const ok = await confirmAction(this.dialog, {
      title: 'Régler la demande ?',
      message:
        `La demande ${r.id_ordonance} passera à « Terminé » pour ${fcfa(amount)}.\n` +
        `L’adhérent verra ce montant dans son décompte ; sa consommation de l’année passera à ${fcfa(r.consommation + amount)} sur ${fcfa(r.plafond)}.`,
      confirm: 'Régler',
    });
    if (ok) await this.act('settle', { montant: amount }, 'Demande réglée.');
  }

  protected cancel(): void {
    this.form.set(null);
    this.actionError.set('');
  }

  private async act(action: Action, body: Record<string, unknown>, done: string): Promise<void> {
    const r = this.request();
    if (!r) return;
    this.busy.set(true);
    this.actionError.set('');
    try {
      // statut_vu is the status of the copy held here, not a freshly fetched one; a 409 reply is
      // handled below as a change made by another clerk.
      await this.api.post(`/requests/${r.id_ordonance}/${action}`, { statut_vu: r.statut, ...body });
      this.form.set(null);
      this.reject.reset();
      this.settle.reset();
      this.snack.open(done, 'Fermer', { duration: 4000 });
      // load() catches its own errors, so a failed reload is reported as a loading error and not
      // as a refusal of the action, which went through.
      await this.load(this.id());
    } catch (error) {
      // Issuing has no form group to attach field errors to, so it gets only the general message.
      const target = action === 'reject' ? this.reject : action === 'settle' ? this.settle : null;
      this.actionError.set(target ? applyServerErrors(target, error) : errorMessage(error));
      // Another clerk changed it: show the state it has now, with the message.
      if (error instanceof ApiError && error.status === 409) {
        this.form.set(null);
        // Without the true, load() would wipe the message just set.
        await this.load(this.id(), true);
      }
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * On failure the previous request stays in its signal, since only a successful reply replaces
   * it. actionError is cleared in both cases unless keepError is set.
   */
  private async load(id: string, keepError = false): Promise<void> {
    try {
      this.request.set(await this.api.get<RequestDetail>(`/requests/${encodeURIComponent(id)}`));
      this.erreur.set('');
    } catch (error) {
      this.erreur.set(errorMessage(error));
    }
    if (!keepError) this.actionError.set('');
  }
}
