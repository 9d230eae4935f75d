import type { Provider } from '@angular/core';
import { CapacitorExternalBrowser, ExternalBrowser } from './external-browser';
import { CapacitorKeyValueStore, KeyValueStore } from './key-value-store';
import { CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { CapacitorPermissions, Permissions } from './permissions';
import { CapacitorPicturePicker, PicturePicker } from './picture-picker';
import { CapacitorRestoredPhoto, RestoredPhoto } from './restored-photo';
import { IonicPlatformReady, PlatformReady } from './platform-ready';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { CapacitorSplash, Splash } from './splash';
import { CapacitorStatusBar, StatusBar } from './status-bar';
import { SystemAlert, WindowSystemAlert } from './system-alert';
import { BackButton, CapacitorBackButton } from './back-button';
import { CapacitorDialer, Dialer } from './dialer';

/** The real implementation behind each platform port. */
export const PLATFORM_PROVIDERS: Provider[] = [
  { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
  { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
  { provide: PicturePicker, useClass: CapacitorPicturePicker },
  { provide: RestoredPhoto, useClass: CapacitorRestoredPhoto },
  { provide: Dialer, useClass: CapacitorDialer },
  { provide: ShareSheet, useClass: CapacitorShareSheet },
  { provide: ExternalBrowser, useClass: CapacitorExternalBrowser },
  { provide: Permissions, useClass: CapacitorPermissions },
  { provide: StatusBar, useClass: CapacitorStatusBar },
  { provide: Splash, useClass: CapacitorSplash },
  { provide: PlatformReady, useClass: IonicPlatformReady },
  { provide: SystemAlert, useClass: WindowSystemAlert },
  { provide: BackButton, useClass: CapacitorBackButton },
];
