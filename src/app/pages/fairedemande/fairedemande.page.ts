import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { camera, close, image } from 'ionicons/icons';
import { AccountCheck } from '../../core/account-check';
import { DataService, FilingPhoto, endsSession } from '../../core/data.service';
import { filterList } from '../../core/list-filter';
import { FAILURE_TEXT } from '../../shared/failure';
import { ListStatusComponent } from '../../shared/list-status.component';
import { ListLoad, listReading } from '../../shared/list-load';
import type { LoadState } from '../../shared/load-state';
import { MemberState } from '../../core/member-state';
import { Navigator, injectNavParams } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import { type PictureSource, PicturePicker, UnreadablePicture } from '../../core/platform/picture-picker';
import { RequestDraft } from '../../core/request-draft';
import {
  type BeneficiaryKind,
  type ChildRecord,
  type EstablishmentRecord,
  type Identifier,
  type OtherBeneficiaryRecord,
  type SpouseRecord,
} from '../../core/records';
import type { Acceptance } from '../../core/api/operations';
import { VOUCHER_KINDS } from '../../core/tables/voucher-types';
import { type LoadingHandle, Ui } from '../../core/ui';
import { injectSubmission } from '../../shared/submission';
import {
  BENEFICIARY_KINDS,
  type FormValues,
  buildDemande,
  photoForFiling,
  canSend,
  confirmationText,
  dependantChoices,
  displayDay,
  establishmentChoices,
  isBeneficiaryKind,
  kindColumns,
  latestDayFor,
  maxDateFor,
  missingFields,
  missingText,
  voucherType,
} from './fairedemande.rules';

/** Quality and size of the document photo: legible for a prescription, light enough for a slow network. */
const PHOTO_OPTIONS = { quality: 50, maxSide: 1600 } as const;
const REFUSED_MESSAGE = "Nous n'avons pas pu traiter votre demande.Veuillez réessayer dans quelques instants.";
const ACCEPTED_MESSAGE = 'Votre demande est en cours de traitement.';
const UNREADABLE_MESSAGE = "Ce fichier n'est pas une photo lisible.";
const PHOTO_KEPT_MESSAGE = 'La photo précédente est conservée.';

/** Says the file was not taken, and, when there is one, that the previous photo still stands. */
function unreadableText(hadPhoto: boolean): string {
  return hadPhoto ? `${UNREADABLE_MESSAGE} ${PHOTO_KEPT_MESSAGE}` : UNREADABLE_MESSAGE;
}

type DependantKind = Exclude<BeneficiaryKind, 'Moi'>;

/** Long enough for a screen reader to see the live region emptied before the new words. */
const PHOTO_NOTICE_DELAY_MS = 100;

/** Counts the forms opened, so that each names its own date label. */
let formsOpened = 0;

/** One kind of dependant's list, asked for with the member's identifier. */
type DependantList = Pick<ListLoad<unknown, [Identifier]>, 'load' | 'state'>;

/** A reply that is not a list stands as the list all the same, and then offers no one to choose. */
const formListReading = <T>() => listReading<T>('the list');

/** The form in which a member asks for a voucher of one kind, with a photo of the document. */
@Component({
  selector: 'app-fairedemande',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    IonButton,
    IonIcon,
    ListStatusComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fairedemande.page.html',
  styleUrl: './fairedemande.page.scss',
})
export class FairedemandePage {
  private readonly data = inject(DataService);
  private readonly member = inject(MemberState);
  private readonly account = inject(AccountCheck);
  private readonly navigator = inject(Navigator);
  private readonly offline = inject(OfflineGuard);
  private readonly picker = inject(PicturePicker);
  private readonly draft = inject(RequestDraft);
  private readonly ui = inject(Ui);
  private readonly params = injectNavParams();

  readonly id = voucherType(this.params['id']);
  readonly titre = String(this.params['titre'] ?? (this.id ? VOUCHER_KINDS[this.id].label : ''));
  protected readonly columns = kindColumns(this.id);
  readonly term = this.columns?.term ?? '';
  private readonly now = new Date();
  readonly maxDate = maxDateFor(this.id, this.now);
  protected readonly latestDay = latestDayFor(this.id, this.now);
  protected readonly kinds = BENEFICIARY_KINDS;

  readonly qui = signal('');
  readonly conjoint = signal('');
  readonly enfant = signal('');
  readonly myDate = signal('');
  readonly pharmacie = signal('');
  readonly lastImage = signal('');

  private readonly conjoints = new ListLoad<SpouseRecord, [Identifier]>(
    (id) => this.data.getconjoint(id),
    formListReading(),
  );
  private readonly enfants = new ListLoad<ChildRecord, [Identifier]>(
    (id) => this.data.getenfant(id),
    formListReading(),
  );
  private readonly autres = new ListLoad<OtherBeneficiaryRecord, [Identifier]>(
    (id) => this.data.getautres(id),
    formListReading(),
  );
  private readonly establishmentList = new ListLoad<EstablishmentRecord>(
    () => this.data.lesetablissements(),
    formListReading(),
  );
  readonly resultatsconjoint = this.conjoints.state;
  readonly resultatsenfants = this.enfants.state;
  readonly resultatsautres = this.autres.state;
  readonly pharmacies = this.establishmentList.state;

  private readonly dependantLists: Readonly<Record<DependantKind, DependantList>> = {
    'Mon conjoint': this.conjoints,
    'Mon enfant': this.enfants,
    Autre: this.autres,
  };

  /** What a screen reader is told of the photo when it comes or goes. */
  protected readonly photoNotice = signal('');
  private readonly promptButton = viewChild<ElementRef<HTMLButtonElement>>('prompt');
  protected readonly datePickerOpen = signal(false);
  private readonly formNumber = ++formsOpened;
  protected readonly dateLabelId = `fairedemande-date-label-${this.formNumber}`;
  protected readonly dateDialogId = `fairedemande-date-dialog-${this.formNumber}`;
  protected readonly shownDate = computed(() => displayDay(this.myDate()));
  protected readonly nameListShown = computed(() => Object.hasOwn(this.dependantLists, this.qui()));
  /** The list of the kind chosen, for its load state under the name field. */
  protected readonly nameListState = computed<LoadState<unknown>>(() => this.dependantList(this.qui()).state());
  protected readonly nameValue = computed(() => (this.qui() === 'Mon enfant' ? this.enfant() : this.conjoint()));
  protected readonly nameChoices = computed(() =>
    dependantChoices(this.qui(), {
      conjoints: listOf(this.resultatsconjoint()),
      enfants: listOf(this.resultatsenfants()),
      autres: listOf(this.resultatsautres()),
    }),
  );
  protected readonly establishments = computed(() =>
    establishmentChoices(filterList(listOf(this.pharmacies()), this.term)),
  );
  readonly form = computed<FormValues>(() => ({
    qui: this.qui(),
    conjoint: this.conjoint(),
    enfant: this.enfant(),
    myDate: this.myDate(),
    pharmacie: this.pharmacie(),
    lastImage: this.lastImage(),
  }));
  readonly ready = computed(() => this.id !== null && canSend(this.form()));
  /** What is still to fill, as a screen reader reads it on "ENVOYER". */
  protected readonly stillToFill = computed(() =>
    missingText(missingFields(this.form(), { date: this.columns?.dateLabel ?? '', term: this.term })),
  );

  /** The photo as the filing will carry it, written when the member chose it. */
  private filingPhoto: FilingPhoto | null = null;
  private sheetGone: Promise<unknown> = Promise.resolve();
  /** One request at a time, taken before the first await. */
  private readonly submission = injectSubmission();

  constructor() {
    addIcons({ camera, close, image });
    void this.getparam();
    void this.loadEstablishments();
    if (this.params['reprise']) void this.reprendre();
  }

  ionViewDidEnter(): void {
    void this.member.read().then((record) => record && this.verifiercompte(record.id_adherent));
  }

  verifiercompte(idAdherent: Identifier): Promise<void> {
    return this.account.verifiercompte(idAdherent);
  }

  deconnection(): Promise<void> {
    return this.account.deconnection();
  }

  /** The member's spouses, children and other dependants, each list on its own. */
  async getparam(): Promise<void> {
    const record = await this.member.read();
    const lists = Object.values(this.dependantLists);
    if (!record) {
      for (const list of lists) list.state.set({ status: 'empty' });
      return;
    }
    await Promise.all(lists.map((list) => list.load(record.id_adherent)));
  }

  protected async reloadDependants(): Promise<void> {
    const list = this.dependantList(this.qui());
    const record = await this.member.read();
    if (record) await list.load(record.id_adherent);
  }

  /** The list of the kind chosen; any other choice stands for "Autre". */
  private dependantList(qui: string): DependantList {
    return Object.hasOwn(this.dependantLists, qui)
      ? this.dependantLists[qui as DependantKind]
      : this.dependantLists.Autre;
  }

  protected loadEstablishments(): Promise<void> {
    return this.establishmentList.load();
  }

  /** A new kind offers other people: a name chosen for the previous kind would name the wrong person. */
  protected choisirQui(event: Event): void {
    const value = selectedValue(event);
    if (value === this.qui()) return;
    this.qui.set(value);
    this.conjoint.set('');
    this.enfant.set('');
  }

  protected choisirNom(event: Event): void {
    (this.qui() === 'Mon enfant' ? this.enfant : this.conjoint).set(selectedValue(event));
  }

  protected choisirPharmacie(event: Event): void {
    this.pharmacie.set(selectedValue(event));
  }

  /** The keys that open a combobox's popup: Enter, Space, Alt+Down. */
  protected openDatePickerByKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' && event.key !== ' ' && !(event.altKey && event.key === 'ArrowDown')) return;
    event.preventDefault();
    this.datePickerOpen.set(true);
  }

  protected choisirDate(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
    const text = Array.isArray(value) ? value[0] : value;
    if (text) this.myDate.set(text.slice(0, 10));
  }

  /** Offers the two picture sources under the kind's prompt. */
  async prendrephoto(prompt: string): Promise<void> {
    const sheet = await this.ui.actionSheet({
      header: prompt,
      buttons: [
        { text: 'Galerie', icon: 'image', handler: () => void this.takePicture('gallery') },
        { text: 'Appareil photo', icon: 'camera', handler: () => void this.takePicture('camera') },
      ],
    });
    this.sheetGone = sheet.onDidDismiss();
  }

  /**
   * A new photo replaces the old one; a cancelled or failed pick leaves the form as it was, and a file
   * that is no readable picture is named as such, the previous photo kept.
   */
  async takePicture(source: PictureSource): Promise<void> {
    // The system may end the app while the camera or the gallery is open: what the member typed is
    // kept first.
    const kept = this.draft.needed && (await this.keepDraft());
    let picture: string | null;
    try {
      picture = await this.picker.pick(source, PHOTO_OPTIONS);
    } catch (error) {
      await this.sheetGone;
      if (error instanceof UnreadablePicture) await this.showPopup('Erreur', unreadableText(this.lastImage() !== ''));
      return;
    } finally {
      if (kept) void this.draft.clear();
    }
    // The photo (and with it "ENVOYER") appears only once the sheet has left: a dialog opened
    // during its exit stays hidden from screen readers after it closes.
    await this.sheetGone;
    if (!picture) return;
    const replaced = this.lastImage() !== '';
    this.setPhoto(picture);
    this.announcePhoto(replaced ? 'Photo remplacée' : 'Photo ajoutée');
  }

  /** The photo shown, and its text for the filing written now rather than at "CONFIRMER". */
  private setPhoto(picture: string): void {
    this.lastImage.set(picture);
    this.filingPhoto = picture ? new FilingPhoto(photoForFiling(picture)) : null;
  }

  /** Told through the polite live region; emptied first so that the same words are said again. */
  private announcePhoto(text: string): void {
    this.photoNotice.set('');
    setTimeout(() => this.photoNotice.set(text), PHOTO_NOTICE_DELAY_MS);
  }

  private async keepDraft(): Promise<boolean> {
    const record = await this.member.read();
    if (!record || this.id === null) return false;
    await this.draft.save({ id: this.id, titre: this.titre, ...this.form() }, record.id_adherent);
    return true;
  }

  /** The form that the system ended with the app while the camera was open, with the photo taken meanwhile. */
  private async reprendre(): Promise<void> {
    const values = await this.draft.take();
    if (!values || values.id !== this.id) return;
    this.qui.set(values.qui);
    this.conjoint.set(values.conjoint);
    this.enfant.set(values.enfant);
    this.myDate.set(values.myDate);
    this.pharmacie.set(values.pharmacie);
    this.setPhoto(values.lastImage);
    if (values.lastImage) this.announcePhoto('Photo ajoutée');
  }

  vider(): void {
    this.setPhoto('');
    this.announcePhoto('Photo retirée');
    // The remove button is gone with the photo: the focus goes to the prompt that takes another.
    this.promptButton()?.nativeElement.focus();
  }

  async confirmation(): Promise<void> {
    if (!this.ready()) return;
    const dialog = await this.ui.dialog({
      header: 'Wenza',
      message: confirmationText(this.titre),
      buttons: [
        { text: 'ANNULER', role: 'cancel' },
        { text: 'CONFIRMER', role: 'confirm' },
      ],
    });
    // The request leaves at the touch on "CONFIRMER", while the dialog is still leaving.
    const { role } = await dialog.onWillDismiss();
    if (role === 'confirm') await this.envoyer(dialog.onDidDismiss());
  }

  /**
   * Sends the request; on refusal or failure the member is told and every value stays for another try.
   * `dialogGone`: the confirmation's exit. The plain offline alert blocks the page, and shown during
   * that exit it left the screen hidden from assistive technology: it waits for it.
   */
  async envoyer(dialogGone: Promise<unknown> = Promise.resolve()): Promise<void> {
    const form = this.form();
    if (this.submission.busy || this.id === null || !isBeneficiaryKind(form.qui) || !canSend(form)) return;
    const typebon = this.id;
    this.submission.start();
    try {
      if (await this.offline.isOffline()) {
        await dialogGone;
        await this.offline.alertOffline();
        return;
      }
      // Shown while the request is on its way, not before it leaves.
      void this.submission.showIndicator(() => this.presentLoading());
      const record = await this.member.read();
      if (!record) return;
      const body = buildDemande(typebon, { ...form, qui: form.qui }, record.id_adherent);
      const photo = this.filingPhoto?.text === body.lastImage ? this.filingPhoto : new FilingPhoto(body.lastImage);
      let reply: Acceptance;
      try {
        reply = await this.data.demande(
          body.typebon,
          body.id_adherent,
          photo,
          body.qui,
          body.id_dest,
          body.date_d_ordonance,
          body.pharmacie,
        );
      } catch (error) {
        // Whether the server stored it cannot be known: the member is told, and can send again.
        await this.closeLoading();
        if (!endsSession(error)) await this.showPopup('Erreur', FAILURE_TEXT);
        return;
      }
      if (reply === 0) {
        await this.closeLoading();
        await this.showPopup('Erreur', REFUSED_MESSAGE);
        return;
      }
      // "Succès" comes up as the reply arrives; the new home screen opens beneath it.
      const accepted = this.showPopup('Succès', ACCEPTED_MESSAGE);
      await this.closeLoading();
      await this.navigator.setRoot('HomePage');
      await accepted;
    } finally {
      await this.closeLoading();
      this.submission.end();
    }
  }

  protected presentLoading(): Promise<LoadingHandle> {
    return this.ui.loading(undefined, undefined, 'Envoi en cours');
  }

  showPopup(title: string, message: string): Promise<unknown> {
    return this.ui.showPopup(message, title);
  }

  private closeLoading(): Promise<void> {
    return this.submission.closeIndicator();
  }
}

function listOf<T>(state: LoadState<T[]>): T[] | null {
  return state.status === 'ready' && Array.isArray(state.value) ? state.value : null;
}

function selectedValue(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
  return value == null ? '' : String(value);
}
