/*
 * Maps the back office's addresses to pages that are loaded on first visit. The login page stands
 * outside the shell, so staffGuard does not apply to it; the other pages are children of the shell
 * and pass that guard on entry and again when moving between them. An unknown address goes to '',
 * which redirects to 'demandes'. The router takes the first match, so order matters.
 */
import type { Routes } from '@angular/router';
import { adminGuard, staffGuard } from './core/session';
import { ShellComponent } from './shell/shell.component';

export const routes: Routes = [
  {
    path: 'connexion',
    title: 'Connexion · Wenza',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: '',
    component: ShellComponent,
    canActivate: [staffGuard],
    canActivateChild: [staffGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'demandes' },
      {
        path: 'demandes',
        title: 'Demandes · Wenza',
        loadComponent: () => import('./pages/queue/queue.page').then((m) => m.QueuePage),
      },
      {
        path: 'demandes/:id',
        title: 'Demande · Wenza',
        // The router's input binding hands :id to the page's input of that name, where it declares
        // one.
        loadComponent: () => import('./pages/request/request.page').then((m) => m.RequestPage),
      },
      {
        path: 'adherents',
        title: 'Adhérents · Wenza',
        loadComponent: () => import('./pages/members/members.page').then((m) => m.MembersPage),
      },
      {
        path: 'adherents/nouveau',
        title: 'Inscrire un adhérent · Wenza',
        canActivate: [adminGuard],
        // Must stay before 'adherents/:id', which would otherwise match with "nouveau" as the id.
        loadComponent: () => import('./pages/enrol/enrol.page').then((m) => m.EnrolPage),
      },
      {
        path: 'adherents/import',
        title: 'Importer des adhérents · Wenza',
        canActivate: [adminGuard],
        // Likewise ahead of 'adherents/:id', or "import" would be taken for an id.
        loadComponent: () => import('./pages/import/import.page').then((m) => m.ImportPage),
      },
      {
        path: 'adherents/:id',
        title: 'Adhérent · Wenza',
        loadComponent: () => import('./pages/member/member.page').then((m) => m.MemberPage),
      },
      {
        path: 'etablissements',
        title: 'Établissements · Wenza',
        loadComponent: () => import('./pages/establishments/establishments.page').then((m) => m.EstablishmentsPage),
      },
      {
        path: 'comite',
        title: 'Comités · Wenza',
        loadComponent: () => import('./pages/committee/committee.page').then((m) => m.CommitteePage),
      },
      {
        path: 'comptes',
        title: 'Comptes des établissements · Wenza',
        loadComponent: () => import('./pages/accounts/accounts.page').then((m) => m.AccountsPage),
      },
      {
        path: 'version',
        title: 'Version de l’application · Wenza',
        loadComponent: () => import('./pages/version/version.page').then((m) => m.VersionPage),
      },
      {
        path: 'courriels',
        title: 'Courriels envoyés · Wenza',
        loadComponent: () => import('./pages/outbox/outbox.page').then((m) => m.OutboxPage),
      },
      {
        path: 'agents',
        title: 'Comptes du personnel · Wenza',
        canActivate: [adminGuard],
        // Both guards must pass: the shell's staffGuard for its children, then adminGuard.
        loadComponent: () => import('./pages/staff/staff.page').then((m) => m.StaffPage),
      },
      {
        path: 'journal',
        title: 'Journal des modifications · Wenza',
        canActivate: [adminGuard],
        loadComponent: () => import('./pages/audit/audit.page').then((m) => m.AuditPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
