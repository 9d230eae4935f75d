import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { keyOutline, logOutOutline, shareSocialOutline } from 'ionicons/icons';
import { STORE_PAGE_URL } from '../../core/config';
import { Logout } from '../../core/logout';
import { MemberState } from '../../core/member-state';
import { Navigator } from '../../core/navigator';
import { nameOwnPopover } from '../../core/overlay-name';
import { ShareSheet } from '../../core/platform/share-sheet';

const SHARE_MESSAGE = "Découvrez l'application Wenza!";
const SHARE_SUBJECT = 'Wenza';

/** The account menu: change the password, share the app, log out. */
@Component({
  selector: 'app-popeover',
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './popeover.page.html',
  styleUrl: './popeover.page.scss',
})
export class PopeoverPage {
  private readonly member = inject(MemberState);
  private readonly navigator = inject(Navigator);
  private readonly shareSheet = inject(ShareSheet);
  private readonly logout = inject(Logout);

  constructor() {
    nameOwnPopover('Menu du compte');
    addIcons({ keyOutline, shareSocialOutline, logOutOutline });
  }

  /** Opens the password change for the stored member; with none stored, nothing happens. */
  async changer(): Promise<void> {
    const record = await this.member.read();
    if (!record) return;
    // The menu floats above every screen, so it closes before the next screen comes up.
    await this.navigator.dismissOverlay('popover');
    await this.navigator.push('ChangermotpassePage', { id_user: record.id_adherent });
  }

  /** Whatever the member does with the share sheet, the menu says nothing afterwards. */
  async share(): Promise<void> {
    await this.shareSheet
      .share({ text: SHARE_MESSAGE, title: SHARE_SUBJECT, url: STORE_PAGE_URL })
      .catch(() => undefined);
  }

  async deconnection(): Promise<void> {
    await this.navigator.dismissOverlay('popover');
    await this.logout.deconnection();
  }
}
