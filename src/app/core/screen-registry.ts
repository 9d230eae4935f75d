/*
 * Maps each screen name to an address segment and a function that imports the screen's component
 * on demand, so nothing here depends statically on a page module. The union of names types the
 * table, the lookup by name and the address-only list, so a misspelt name does not compile. Both
 * lookups scan the same table and return its entries as they are: the one by name treats a miss as
 * a programming error, the one by segment as an ordinary answer.
 */
import type { Type } from '@angular/core';

/**
 * A new screen needs a member here and a row in SCREEN_REGISTRY. The compiler checks that a row's
 * name is one of these, but not that each of these has a row; a name without one surfaces only
 * when screenEntry throws.
 */
export type ScreenName =
  | 'AboutPage'
  | 'BonPage'
  | 'CarnetPage'
  | 'ChoixdemandePage'
  | 'ChangermotpassePage'
  | 'DocumentPage'
  | 'ComitePage'
  | 'DemandePage'
  | 'FirstpagePage'
  | 'EtablissementPage'
  | 'FairedemandePage'
  | 'HomePage'
  | 'LoginPage'
  | 'MesbonPage'
  | 'MesdemandesPage'
  | 'MotdepasseoublierPage'
  | 'Motdepasseoublier2Page'
  | 'OrdonancePage'
  | 'ReglementPage'
  | 'StatutPage'
  | 'PdfPage'
  | 'SuivantPage'
  | 'PopeoverPage';

interface ScreenEntry {
  readonly name: ScreenName;
  /** Lower-case name without "Page": the route and the folder under pages/. */
  readonly segment: string;
  /** Every screen's code is loaded the first time it is opened, never ahead of time. */
  readonly priority: 'low';
  /** Opening a screen never inserts others beneath it. */
  readonly defaultHistory: readonly ScreenName[];
  /**
   * A function and not a promise, because import() starts fetching as soon as it runs: building
   * the table must load nothing. Calling it again after a successful load gives the same class,
   * since a module is evaluated once.
   */
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * Fills in the two fields that are the same for all screens, so a row states only what differs.
 * For example, entry('BonPage', 'bon', load) gives priority 'low' and an empty defaultHistory of
 * its own.
 */
const entry = (name: ScreenName, segment: string, load: () => Promise<Type<unknown>>): ScreenEntry => ({
  name,
  segment,
  priority: 'low',
  defaultHistory: [],
  load,
});

/**
 * Each import path is written out as a literal so that the bundler can see it and split that page
 * into its own chunk; a path put together from the segment would hide it. Names and segments must
 * stay unique, because both lookups stop at the first match.
 */
export const SCREEN_REGISTRY: readonly ScreenEntry[] = [
  entry('AboutPage', 'about', () => import('../pages/about/about.page').then((m) => m.AboutPage)),
  entry('BonPage', 'bon', () => import('../pages/bon/bon.page').then((m) => m.BonPage)),
  entry('CarnetPage', 'carnet', () => import('../pages/carnet/carnet.page').then((m) => m.CarnetPage)),
  entry('ChoixdemandePage', 'choixdemande', () =>
    import('../pages/choixdemande/choixdemande.page').then((m) => m.ChoixdemandePage),
  ),
  entry('ChangermotpassePage', 'changermotpasse', () =>
    import('../pages/changermotpasse/changermotpasse.page').then((m) => m.ChangermotpassePage),
  ),
  entry('DocumentPage', 'document', () => import('../pages/document/document.page').then((m) => m.DocumentPage)),
  entry('ComitePage', 'comite', () => import('../pages/comite/comite.page').then((m) => m.ComitePage)),
  entry('DemandePage', 'demande', () => import('../pages/demande/demande.page').then((m) => m.DemandePage)),
  entry('FirstpagePage', 'firstpage', () => import('../pages/firstpage/firstpage.page').then((m) => m.FirstpagePage)),
  entry('EtablissementPage', 'etablissement', () =>
    import('../pages/etablissement/etablissement.page').then((m) => m.EtablissementPage),
  ),
  entry('FairedemandePage', 'fairedemande', () =>
    import('../pages/fairedemande/fairedemande.page').then((m) => m.FairedemandePage),
  ),
  entry('HomePage', 'home', () => import('../pages/home/home.page').then((m) => m.HomePage)),
  entry('LoginPage', 'login', () => import('../pages/login/login.page').then((m) => m.LoginPage)),
  entry('MesbonPage', 'mesbon', () => import('../pages/mesbon/mesbon.page').then((m) => m.MesbonPage)),
  entry('MesdemandesPage', 'mesdemandes', () =>
    import('../pages/mesdemandes/mesdemandes.page').then((m) => m.MesdemandesPage),
  ),
  entry('MotdepasseoublierPage', 'motdepasseoublier', () =>
    import('../pages/motdepasseoublier/motdepasseoublier.page').then((m) => m.MotdepasseoublierPage),
  ),
  entry('Motdepasseoublier2Page', 'motdepasseoublier2', () =>
    import('../pages/motdepasseoublier2/motdepasseoublier2.page').then((m) => m.Motdepasseoublier2Page),
  ),
  entry('OrdonancePage', 'ordonance', () => import('../pages/ordonance/ordonance.page').then((m) => m.OrdonancePage)),
  entry('ReglementPage', 'reglement', () => import('../pages/reglement/reglement.page').then((m) => m.ReglementPage)),
  entry('StatutPage', 'statut', () => import('../pages/statut/statut.page').then((m) => m.StatutPage)),
  entry('PdfPage', 'pdf', () => import('../pages/pdf/pdf.page').then((m) => m.PdfPage)),
  entry('SuivantPage', 'suivant', () => import('../pages/suivant/suivant.page').then((m) => m.SuivantPage)),
  entry('PopeoverPage', 'popeover', () => import('../pages/popeover/popeover.page').then((m) => m.PopeoverPage)),
];

/**
 * Callers get an entry or an exception, never undefined, so they need no check of their own.
 */
export function screenEntry(name: ScreenName): ScreenEntry {
  const found = SCREEN_REGISTRY.find((e) => e.name === name);
  // Reached when a ScreenName has no row in the table, or when a plain string was cast to
  // ScreenName.
  if (!found) throw new Error(`Unregistered screen ${name}`);
  return found;
}

/**
 * The comparison is exact: 'home' finds the HomePage entry, while 'Home', '/home' and '' give
 * undefined, which the caller must handle.
 */
export function screenBySegment(segment: string): ScreenEntry | undefined {
  return SCREEN_REGISTRY.find((e) => e.segment === segment);
}

/** Screens no control opens; they are reached by their address. */
export const ADDRESS_ONLY_SCREENS: readonly ScreenName[] = [
  'AboutPage',
  'DocumentPage',
  'StatutPage',
  'ReglementPage',
  'SuivantPage',
];
