/*
 * Frames the back office for signed-in staff: a menu filtered by role, a member search and the way
 * out. The menu and the role label are computed from the session, so they follow its signals
 * without further calls. Searching and logging out both end in a router navigation.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { IconComponent } from '../shared/icon.component';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { Session } from '../core/session';
import { ROLE_LABELS } from '../shared/labels';

interface NavLink {
  path: string;
  label: string;
  exact?: boolean;
  /**
   * When set, the link is kept only if the session is an administrator's.
   */
  admin?: boolean;
}
interface NavGroup {
  title: string;
  links: NavLink[];
}

/**
 * Groups and links keep this order, since filtering never sorts.
 */
const NAVIGATION: readonly NavGroup[] = [
  { title: 'Demandes', links: [{ path: '/demandes', label: 'File des demandes' }] },
  {
    title: 'Adhérents',
    links: [
      { path: '/adherents', label: 'Rechercher', exact: true },
      { path: '/adherents/nouveau', label: 'Inscrire', admin: true },
      { path: '/adherents/import', label: 'Importer un fichier', admin: true },
    ],
  },
  {
    title: 'Annuaires',
    links: [
      { path: '/etablissements', label: 'Établissements' },
      { path: '/comite', label: 'Comités' },
    ],
  },
  { title: 'Comptes', links: [{ path: '/comptes', label: 'Paiements du mois' }] },
  {
    title: 'Paramètres',
    links: [
      { path: '/version', label: 'Version de l’app' },
      { path: '/courriels', label: 'Courriels envoyés' },
    ],
  },
  {
    title: 'Administration',
    links: [
      { path: '/agents', label: 'Personnel', admin: true },
      { path: '/journal', label: 'Journal', admin: true },
    ],
  },
];

@Component({
  selector: 'bo-shell',
  imports: [
    FormsModule,
    MatButtonModule,
    IconComponent,
    MatListModule,
    MatSidenavModule,
    MatToolbarModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
})
export class ShellComponent {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  protected readonly staff = this.session.staff;
  /**
   * Falls back to an empty string when there is no staff member or the role has no label.
   */
  protected readonly roleLabel = computed(() => ROLE_LABELS[this.staff()?.role ?? ''] ?? '');
  /** Administrators' links are not shown to agents at all. */
  protected readonly navigation = computed(() => {
    const admin = this.session.isAdmin();
    // Copies each group rather than changing the shared constant, then drops those left empty:
    // without admin rights, "Adhérents" keeps only "Rechercher" and "Administration" disappears.
    return NAVIGATION.map((group) => ({ ...group, links: group.links.filter((l) => admin || !l.admin) })).filter(
      (group) => group.links.length > 0,
    );
  });
  protected search = '';

  protected searchMembers(): void {
    const q = this.search.trim();
    // The search travels in the URL as q; blank input navigates without it, so " " opens plain
    // /adherents.
    void this.router.navigate(['/adherents'], { queryParams: q ? { q } : {} });
  }

  protected async logout(): Promise<void> {
    // A failed logout is swallowed so that the user still reaches the login page; the wait lets
    // the attempt finish before the navigation starts.
    await this.session.logout().catch(() => undefined);
    await this.router.navigate(['/connexion']);
  }
}
