import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { AppRoot } from './app/app.component';

// The floor without a screen framework: zoneless Angular, the router, one lazily loaded page.
bootstrapApplication(AppRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([{ path: '', loadComponent: () => import('./app/empty.page').then((m) => m.EmptyPage) }]),
  ],
}).catch((error: unknown) => console.error(error));
