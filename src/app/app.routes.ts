import type { Routes } from '@angular/router';
import { SCREEN_REGISTRY } from './core/screen-registry';

// One lazily loaded route per registered screen; no preloading, so each screen's code is fetched
// the first time it is opened.
export const routes: Routes = SCREEN_REGISTRY.map((entry) => ({ path: entry.segment, loadComponent: entry.load }));
