/*
 * Turns the voucher passed in the navigation parameters into the values its letter template shows.
 * The type picks the layout once, at construction, and the instruction runs are derived from it.
 * Only the member's record arrives later, through a signal, so the letter can be displayed before
 * the store has answered.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { VOUCHER_FOOTER_LINES, VOUCHER_HEADER_LINES, VOUCHER_SIGNATORY } from './bon.content';
import { MemberState } from '../../core/member-state';
import { injectNavParams } from '../../core/navigator';
import type { MemberRecord, RequestRecord } from '../../core/records';
import { SALUTATION, instructionSegments, namesEstablishment, voucherLayout } from './bon.rules';

/** One issued voucher as the formal letter the member shows at the counter. */
@Component({
  selector: 'app-bon',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bon.page.html',
  styleUrl: './bon.page.scss',
})
export class BonPage {
  private readonly member = inject(MemberState);

  /**
   * The empty record keeps the field initialisers below working when no voucher was passed. It
   * must stay above them, since they run in order and read it.
   */
  readonly bon = (injectNavParams()['bon'] ?? {}) as RequestRecord;
  /** The account holder, named under the beneficiary once the store has been read. */
  readonly resultats = signal<MemberRecord | null>(null);

  protected readonly layout = voucherLayout(this.bon.type_bon);
  /**
   * A null layout, for a type outside 1 to 7, gives no runs.
   */
  protected readonly instruction = this.layout ? instructionSegments(this.layout.instruction) : [];
  protected readonly showEstablishment = namesEstablishment(this.bon.nompharmacie);
  protected readonly headerLines = VOUCHER_HEADER_LINES;
  protected readonly footerLines = VOUCHER_FOOTER_LINES;
  protected readonly signatory = VOUCHER_SIGNATORY;
  protected readonly salutation = SALUTATION;

  constructor() {
    // Not awaited, as a constructor can't wait; setting the signal refreshes the OnPush view.
    void this.member.read().then((record) => this.resultats.set(record));
  }
}
