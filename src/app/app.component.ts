import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { FrenchNames } from './core/french-names';
import { MemberState } from './core/member-state';
import { Navigator } from './core/navigator';
import { RequestDraft } from './core/request-draft';
import { BackButton } from './core/platform/back-button';
import { Permissions } from './core/platform/permissions';
import { PlatformReady } from './core/platform/platform-ready';
import { Splash } from './core/platform/splash';
import { StatusBar } from './core/platform/status-bar';
import { ADDRESS_ONLY_SCREENS, type ScreenName, screenBySegment } from './core/screen-registry';
import { ScreenTitle } from './core/screen-title';
import { TitleBar } from './core/title-bar';
import { removeEarlyPaint } from './core/early-paint';
import { afterFirstScreen } from './core/after-first-screen';
import { preloadFirstScreen } from './core/screen-preload';

/** The outermost component: the screen stack, and the start-up that picks its first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppRoot implements OnInit {
  private readonly navigator = inject(Navigator);

  /** The screen at the bottom of the stack; absent until start-up has shown it, then each set-root's. */
  readonly rootPage = this.navigator.rootScreen;

  private readonly platformReady = inject(PlatformReady);
  private readonly member = inject(MemberState);
  private readonly permissions = inject(Permissions);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(Splash);
  private readonly location = inject(Location);
  private readonly backButton = inject(BackButton);
  private readonly requestDraft = inject(RequestDraft);
  private readonly screenTitle = inject(ScreenTitle);
  private readonly frenchNames = inject(FrenchNames);
  private readonly titleBar = inject(TitleBar);

  ngOnInit(): void {
    this.backButton.start();
    this.screenTitle.start();
    this.frenchNames.start();
    this.titleBar.start();
    void this.start();
  }

  async start(): Promise<void> {
    const address = this.location.path();
    await this.platformReady.ready();
    const stored = this.member.read();
    void this.permissions.requestStartupPermissions().catch(() => undefined);
    // An unreadable store starts the app as if no member were stored.
    const member = await stored;
    const root: ScreenName = member ? 'HomePage' : 'FirstpagePage';
    preloadFirstScreen(root, member);
    await this.statusBar.setBackgroundColor('#000000').catch(() => undefined);
    await this.splash.hide().catch(() => undefined);
    await this.navigator.setRoot(root);
    void removeEarlyPaint();
    // A request form that the system ended with the app while the camera was open comes back.
    if (member) await this.requestDraft.resume(member);
    afterFirstScreen();
    await this.openAddressedScreen(address);
  }

  /** A reference screen opened by its address comes up above the first screen. */
  private async openAddressedScreen(address: string): Promise<void> {
    const [path, query = ''] = address.split('?');
    const target = screenBySegment(path.replace(/^\/+/, '').split('/')[0]);
    if (!target || !ADDRESS_ONLY_SCREENS.includes(target.name)) return;
    const queryParams = Object.fromEntries(new URLSearchParams(query));
    await this.navigator.push(target.name, {}, queryParams);
  }
}
