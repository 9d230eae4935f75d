import { type ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { HistoryNavController } from './core/screen-history';
import { PLATFORM_PROVIDERS } from './core/platform/providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Start-up chooses the first screen itself once the stored member is read.
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    // The screens' back arrow and the phone's back key go back in the history instead of adding to it.
    { provide: NavController, useClass: HistoryNavController },
    ...PLATFORM_PROVIDERS,
    // The offline copy (service worker) is started by start-up once the first screen shows:
    // core/after-first-screen.ts.
  ],
};
