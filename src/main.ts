import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.component';
import { appConfig } from './app/app.config';

// Amounts are formatted with "fr" explicitly; the app's default locale stays the platform's.
registerLocaleData(localeFr, 'fr');

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
