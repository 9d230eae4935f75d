import type { Routes } from '@angular/router';
import { BETWEEN_ROOTS_ROUTE } from './core/navigator';
import { SCREEN_REGISTRY } from './core/screen-registry';

// One lazily loaded route per registered screen; no preloading, so each screen's code is fetched
// the first time it is opened.
export const routes: Routes = [
  ...SCREEN_REGISTRY.map((entry) => ({ path: entry.segment, loadComponent: entry.load })),
  BETWEEN_ROOTS_ROUTE,
];
