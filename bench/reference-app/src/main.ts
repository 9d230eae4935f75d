import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoot } from './app/app.component';

// The smallest app built like the real one: zoneless, Ionic standalone, one lazily loaded page.
bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([{ path: '', loadComponent: () => import('./app/empty.page').then((m) => m.EmptyPage) }]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
  ],
}).catch((error: unknown) => console.error(error));
