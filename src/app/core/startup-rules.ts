// What start-up decides before the app's code has run, written once: the app reads it, and the build
// (scripts/first-screens.mjs, scripts/early-paint.mjs) writes index.html's inline scripts from it.
// Node runs this file as it is, so it imports nothing and uses only types that can be erased.

/** The stored member's key in the phone's store. */
export const MEMBER_KEY = 'utilisateurs_connect';
/** How the store names its keys in a browser's local storage. */
export const WEB_STORE_PREFIX = 'CapacitorStorage.';
/** The stored member's key in a browser's local storage, where index.html's scripts read it. */
export const MEMBER_WEB_KEY = `${WEB_STORE_PREFIX}${MEMBER_KEY}`;

/** Written into index.html by the build: each first screen's code files. */
export const FIRST_SCREENS_ID = 'wenza-first-screens';
/** Beside it: the pictures each of those screens' own code names. */
export const SCREEN_PICTURES_ID = 'wenza-screen-pictures';
/** The copies of the two first screens that index.html draws before the code arrives. */
export const EARLY_PAINT_IDS = { welcome: 'wenza-early-welcome', home: 'wenza-early-home' } as const;
/** Stand-ins for the stored member's texts in the home screen's copy, replaced as text, never as markup. */
export const EARLY_PAINT_PLACEHOLDERS = {
  nom_adherent: '@@NOM@@',
  prenom_adherent: '@@PRENOM@@',
  matricule_adherent: '@@MATRICULE@@',
} as const;

/**
 * What the store holds is a member record, as the server sends one at login: an object that names
 * its member (no call may go out with an empty id). The inline scripts carry this very function's
 * text, so it refers to nothing outside itself.
 */
export function hasMemberId(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { id_adherent?: unknown }).id_adherent;
  return (typeof id === 'number' && isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** Resolves once the browser has painted what is on the page now (the frame after the next one). */
export function afterNextPaint(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve())));
}

/** A script's text on one line: a line comment would end it, so the scripts use block comments only. */
const oneLine = (script: string) => script.replace(/\n\s*/g, ' ').trim();

/** The member check as index.html's scripts run it: `isMember(member)`. */
// Where a type was, Node leaves blanks.
const memberCheck = () => `var isMember = ${oneLine(String(hasMemberId)).replace(/\s+/g, ' ').replace(/ \)/g, ')')};`;

/** Reads the stored member as start-up does; inside the phone app the store is native, and nothing is read. */
const READ_MEMBER = `var stored = localStorage.getItem(${JSON.stringify(MEMBER_WEB_KEY)});
    var member = stored && JSON.parse(stored);`;

/**
 * Runs while the main bundle is still on its way: in a browser, the code of the screen start-up will
 * show (home when a member is stored, else welcome) is fetched beside it instead of after it has run.
 * A hint only: start-up itself reads the store and decides (core/screen-preload.ts adds whatever is
 * missing). Inside the phone app the store is native and the files are on board.
 */
export function preloadHintScript(): string {
  return oneLine(`(function () {
  ${memberCheck()}
  try {
    var c = window.Capacitor;
    if (c && c.isNativePlatform && c.isNativePlatform()) return;
    ${READ_MEMBER}
    var screen = isMember(member) ? 'HomePage' : 'FirstpagePage';
    var files = JSON.parse(document.getElementById(${JSON.stringify(FIRST_SCREENS_ID)}).textContent)[screen] || [];
    files.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.appendChild(link);
    });
  } catch (e) {}
})();`);
}

/**
 * Runs as the page is parsed, before any code has arrived: shows the early screen the stored member
 * calls for, with the member's texts put in as text, and removes the other. Nothing inside the phone
 * app, whose store is native and whose splash screen covers the start, nor where the browser cannot
 * read declarative shadow trees.
 */
export function earlyShowScript(): string {
  return oneLine(`(function () {
  ${memberCheck()}
  var welcome = document.getElementById(${JSON.stringify(`${EARLY_PAINT_IDS.welcome}-copy`)});
  var home = document.getElementById(${JSON.stringify(`${EARLY_PAINT_IDS.home}-copy`)});
  function drop(node) { if (node && node.parentNode) node.parentNode.removeChild(node); }
  try {
    var c = window.Capacitor;
    if ((c && c.isNativePlatform && c.isNativePlatform()) || !('shadowRootClonable' in HTMLTemplateElement.prototype)) {
      drop(welcome); drop(home); return;
    }
    ${READ_MEMBER}
    var known = isMember(member);
    /* Kept as templates until now, so that the page styles and lays out only the one shown. */
    var template = known ? home : welcome;
    var shown = document.importNode(template.content, true).firstElementChild;
    if (known) {
      var texts = ${JSON.stringify(EARLY_PAINT_PLACEHOLDERS)};
      var text = function (value) { return value === null || value === undefined ? '' : String(value); };
      var walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
      for (var node = walker.nextNode(); node; node = walker.nextNode()) {
        for (var key in texts) node.data = node.data.split(texts[key]).join(text(member[key]));
      }
      /* The member's photo, from where the home screen takes it (the same address, so loaded once). */
      var photo = shown.querySelector('[data-early-photo]');
      if (member.photo_adherent && photo) {
        photo.setAttribute('fetchpriority', 'high');
        photo.src = photo.getAttribute('data-early-photo') + member.photo_adherent;
      }
      else drop(photo);
    }
    template.parentNode.insertBefore(shown, template);
    drop(welcome); drop(home);
    shown.hidden = false;
  } catch (e) {
    drop(welcome); drop(home);
  }
})();`);
}
