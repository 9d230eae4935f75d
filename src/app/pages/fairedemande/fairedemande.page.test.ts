/*
 * Checks the voucher request form through its rendered screen: filling it, confirming, sending,
 * and picking or restoring a photo. setUp builds a fresh world for one test, with stubs around the
 * page and the page rendered on them, and hands back helpers that act on the DOM as a member
 * would. The stubs write what happens to one shared events log, so a test can compare the order of
 * steps taken by different services. A typical test calls setUp with the replies it needs, then
 * fill, then send, then compares the log, the stub calls and the values still shown. With the http
 * option the page keeps its real DataService over a stub fetch, which lets the posted text itself
 * be compared.
 */
import { TestBed } from '@angular/core/testing';
import { API_PATH } from '../../core/api/operations';
import { AccountCheck } from '../../core/account-check';
import { DataService, type FetchFunction, FilingPhoto, SERVER_FETCH, ServerFailure } from '../../core/data.service';
import { MemberState } from '../../core/member-state';
import { Navigator, OVERLAY_NAV_PARAMS } from '../../core/navigator';
import { OfflineGuard } from '../../core/offline-guard';
import { PicturePicker, UnreadablePicture } from '../../core/platform/picture-picker';
import { type DraftValues, RequestDraft } from '../../core/request-draft';
import { Ui } from '../../core/ui';
import { byText, renderScreen, settle, shownText, shownTexts, submitForm } from '../../../testing/screen';
import { FairedemandePage } from './fairedemande.page';

/**
 * Compared as whole strings with what the page shows, so a change of wording in the page has to be
 * made here too.
 */
const ACCEPTED = 'Votre demande est en cours de traitement.';
/**
 * The missing space after the first full stop is in the page's own message as well; the comparison
 * is exact.
 */
const REFUSED = "Nous n'avons pas pu traiter votre demande.Veuillez réessayer dans quelques instants.";
const PHOTO_OPTIONS = { quality: 50, maxSide: 1600 };

// jsdom has no IntersectionObserver; the date picker watches its own visibility with one.
beforeAll(() => {
  // Installed just where the environment has none, so a native observer would be kept. The stub
  // never reports an intersection, and the cast covers the properties it does not declare.
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
});
// The date picker's modal moves itself to the document's top, out of the screen's reach at clean-up.
afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

/**
 * The three categories exercise the filter for the term "Pharmacie". The first matches as it
 * stands, the second does not, and the last matches through "Laboratoire pharmacie" in spite of
 * the small letter, although the name "Labo Tahoua" says nothing of a pharmacy.
 */
const ESTABLISHMENTS = [
  { id_societe: 1, nom_societe: 'Pharmacie du Plateau', region: 'Niamey', tel_societe: '0', categorie: 'Pharmacie' },
  {
    id_societe: 2,
    nom_societe: 'Clinique Gamkalley',
    region: 'Niamey',
    tel_societe: '0',
    categorie: 'Centre de santé',
  },
  { id_societe: 6, nom_societe: 'Labo Tahoua', region: 'Tahoua', tel_societe: '0', categorie: 'Laboratoire pharmacie' },
];

/**
 * An option left out takes the default written where setUp reads it, so a bare setUp() gives an
 * online form of kind 1 whose picker and filing both succeed.
 */
interface Options {
  id?: unknown;
  titre?: string;
  offline?: boolean;
  demande?: () => Promise<unknown>;
  getenfant?: () => Promise<unknown>;
  pick?: () => Promise<string | null>;
  /** Whether the real client talks to a stub server instead of the screen getting a stub client. */
  http?: boolean;
  /** The role of the button that closes the confirmation. */
  dialogRole?: string;
  /** When the confirmation has finished leaving (at once by default). */
  dialogGone?: Promise<void>;
  /** Whether opening the camera may end the app (Android). */
  mayEndApp?: boolean;
  /** The values a restarted app hands back to the form opened with `reprise`. */
  kept?: DraftValues | null;
}

/**
 * Call it once per test and before touching the page: the providers must be configured before the
 * render, because the page reads its parameters and starts loading its lists while it is
 * constructed.
 */
function setUp(options: Options = {}) {
  // One array for all the stubs. Tests compare it whole, so an extra step fails them just as a
  // missing or misplaced one does.
  const events: string[] = [];
  // The reply 0 of getautres is deliberate: it is not a list, and the page must then offer no
  // names without showing a failure. The default filing reply is an object, which the page accepts
  // because it treats 0 alone as a refusal.
  const data = {
    getconjoint: vi.fn(async () => [{ id_epouse: 11, nom_prenom_epouse: 'ISSA Mariama' }]),
    getenfant: vi.fn(options.getenfant ?? (async () => [{ id_enfant: 21, nom_prenom_enfant: 'MOUSSA Ali' }])),
    getautres: vi.fn(async () => 0),
    lesetablissements: vi.fn(async () => ESTABLISHMENTS),
    demande: vi.fn(options.demande ?? (async () => ({ accepted: 1 }))),
  };
  const pick = vi.fn(options.pick ?? (async () => 'NEW'));
  const sheets: { header: string; buttons: { text?: string; icon?: string; role?: string; handler?: () => void }[] }[] =
    [];
  const dialogs: { header?: string; message?: string; buttons: unknown[] }[] = [];
  const verifiercompte = vi.fn(async () => undefined);
  // With needed false the page skips the draft altogether, so tests that say nothing of mayEndApp
  // see no draft entries in the log.
  const draft = {
    needed: options.mayEndApp ?? false,
    save: vi.fn(async (values: DraftValues, id: unknown) => void events.push(`draft kept ${values.qui} ${id}`)),
    clear: vi.fn(async () => void events.push('draft cleared')),
    take: vi.fn(async () => options.kept ?? null),
  };
  // The stub server: every list is empty but the establishments', and a filing is accepted.
  const server = vi.fn<FetchFunction>(async (address) => {
    // Replies are JSON text, as the real client parses them: "1" accepts the filing and "0" is a
    // list reply without a list. An address that matches none of these gets a 404 instead of
    // passing unnoticed.
    if (address === `${API_PATH}/etablissements`) return new Response(JSON.stringify(ESTABLISHMENTS));
    if (address === `${API_PATH}/demande`) return new Response('1');
    if (/\/(getconjoint|getenfant|getautre)\?/.test(address)) return new Response('0');
    return new Response('not served', { status: 404 });
  });
  // The promise's executor runs at once, so sheetLeft holds the real resolver before setUp goes
  // on; the empty function just gives the variable a value until then.
  let sheetLeft: () => void = () => undefined;
  const sheetGone = new Promise<void>((resolve) => (sheetLeft = resolve));
  TestBed.configureTestingModule({
    providers: [
      options.http ? { provide: SERVER_FETCH, useValue: server } : { provide: DataService, useValue: data },
      {
        provide: OVERLAY_NAV_PARAMS,
        useValue: {
          id: options.id ?? 1,
          titre: options.titre ?? 'Produits pharmaceutiques',
          ...(options.kept !== undefined ? { reprise: true } : {}),
        },
      },
      { provide: RequestDraft, useValue: draft },
      { provide: MemberState, useValue: { read: async () => ({ id_adherent: 1, region_adherent: 'Niamey' }) } },
      { provide: AccountCheck, useValue: { verifiercompte, deconnection: vi.fn() } },
      { provide: Navigator, useValue: { setRoot: async (n: string) => void events.push(`root ${n}`) } },
      {
        provide: OfflineGuard,
        useValue: {
          isOffline: async () => options.offline ?? false,
          alertOffline: async () => void events.push('offline alert'),
        },
      },
      { provide: PicturePicker, useValue: { pick } },
      {
        provide: Ui,
        useValue: {
          // Logs a line per call of close. The page asks for closing both on its normal path and
          // again in its finally block, so a single "loading closed" in the log also shows that
          // the second request did not reach the handle.
          loading: async () => {
            events.push('loading');
            return { close: async () => void events.push('loading closed'), closed: false };
          },
          // Takes the message first and the title second, but logs them the other way round. It
          // resolves immediately, as if the popup had been dismissed at once.
          showPopup: async (message: string, header?: string) => void events.push(`popup ${header}: ${message}`),
          // The role arrives straight away while the end of the exit can be held back with
          // dialogGone, which separates the two moments the page relies on. Without dialogRole the
          // role is undefined and nothing is sent.
          dialog: async (d: (typeof dialogs)[number]) => {
            dialogs.push(d);
            return {
              onWillDismiss: async () => ({ role: options.dialogRole }),
              onDidDismiss: () => options.dialogGone ?? Promise.resolve(),
            };
          },
          // A sheet opened here stays "leaving" until the test calls sheetLeft. Tests that call
          // takePicture directly never open one, and the page's own promise is then already
          // resolved, so they do not wait.
          actionSheet: async (s: (typeof sheets)[number]) => {
            sheets.push(s);
            return { onDidDismiss: () => sheetGone };
          },
        },
      },
    ],
  });
  const { fixture, el, shown } = renderScreen(FairedemandePage);
  // The cast hides a possible null: the "beneficiaire" select is absent until a kind with a list
  // of names is chosen, which is why values() reads it with "?.".
  const select = (name: string) => el.querySelector(`ion-select[name="${name}"]`) as HTMLIonSelectElement;
  // Sends the event the page listens to, with the value in detail. The render afterwards matters
  // for the next step, since choosing a kind is what brings the name select into the screen.
  const choose = (name: string, value: string) => {
    select(name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  const choices = (name: string) => shownTexts(select(name), 'ion-select-option');
  // The picker is looked for in the whole document because its modal moves out of the screen's
  // element, and it may appear some time after the click, hence the wait. The last one found is
  // taken as the newest.
  const pickDate = async (value: string) => {
    el.querySelector<HTMLElement>('.date-field')!.click();
    fixture.detectChanges();
    const picker = await vi.waitFor(() => {
      const found = [...document.querySelectorAll('ion-datetime')].at(-1);
      if (!found) throw new Error('no date picker yet');
      return found;
    });
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  const photo = () => el.querySelector('img.photo-preview')?.getAttribute('src') ?? null;
  const envoyer = () => byText(el, 'ion-button', 'ENVOYER') as HTMLIonButtonElement;
  /** What the form holds, as shown: kind, name, date, establishment and photo. */
  const values = () => [
    select('qui').value,
    select('beneficiaire')?.value,
    shownText(el.querySelector('.date-value')),
    select('pharmacie').value,
    photo(),
  ];
  /** Touches "ENVOYER", which asks for confirmation first, and lets the replies arrive. */
  const send = async () => {
    submitForm(el);
    await shown();
  };
  // The order counts: the lists must have arrived, and the kind must come before the name, because
  // a change of kind clears the name. The date carries a time on purpose; the page keeps its first
  // ten characters, "2026-03-14". The photo is taken without going through the sheet.
  const fill = async () => {
    await shown();
    choose('qui', 'Mon enfant');
    choose('beneficiaire', '21');
    await pickDate('2026-03-14T10:20:00');
    choose('pharmacie', '1');
    await page.takePicture('gallery');
    fixture.detectChanges();
  };
  const page = fixture.componentInstance;
  return {
    page,
    el,
    events,
    data,
    server,
    pick,
    draft,
    sheets,
    dialogs,
    verifiercompte,
    fill,
    send,
    shown,
    choose,
    choices,
    select,
    photo,
    envoyer,
    values,
    sheetLeft: () => sheetLeft(),
  };
}

/**
 * What values() returns after fill(): the day is shown as 14/03/2026, and the bare "NEW" from the
 * picker gets its data prefix for display.
 */
const FILLED = ['Mon enfant', '21', '14/03/2026', '1', 'data:image/jpeg;base64,NEW'];

describe('FairedemandePage sending', () => {
  it('sends the seven arguments in order, then makes a new home the root under "Succès"', async () => {
    const { events, data, fill, send } = setUp({ dialogRole: 'confirm' });
    await fill();
    await send();
    expect(data.demande).toHaveBeenCalledWith(1, 1, new FilingPhoto('NEW'), 'Mon enfant', '21', '2026-03-14', '1');
    // The success popup is logged before the indicator closes because the page opens it without
    // waiting for it, and waits for its end after the new root is set.
    expect(events).toEqual(['loading', `popup Succès: ${ACCEPTED}`, 'loading closed', 'root HomePage']);
  });

  it.each([0])('a refusal (%j) closes the indicator, says "Erreur" and keeps every value', async (reply) => {
    const { events, data, fill, send, values } = setUp({ demande: async () => reply, dialogRole: 'confirm' });
    await fill();
    await send();
    // The reverse of the accepted case: here the indicator closes before the popup opens.
    expect(events).toEqual(['loading', 'loading closed', `popup Erreur: ${REFUSED}`]);
    expect(values()).toEqual(FILLED);
    // Sending again proves that the lock on simultaneous requests was released after the refusal.
    await send();
    expect(data.demande).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a transport failure', new ServerFailure('transport')],
    ['a reply that is not JSON', new ServerFailure('not-json')],
    ['a server error', new ServerFailure('status', 500)],
  ])('%s closes the indicator, then says "Echec de connexion,ressayez." and keeps every value', async (_w, failure) => {
    const { events, data, fill, send, values } = setUp({
      // The rejection is created inside the function, at each call, so no rejected promise exists
      // before the page is there to catch it, and the second try fails in the same way.
      demande: async () => Promise.reject(failure),
      dialogRole: 'confirm',
    });
    await fill();
    await send();
    expect(events).toEqual(['loading', 'loading closed', 'popup Erreur: Echec de connexion,ressayez.']);
    expect(values()).toEqual(FILLED);
    await send();
    expect(data.demande).toHaveBeenCalledTimes(2);
  });

  it('an ended session closes the indicator and leaves the word to the log-out', async () => {
    const { events, fill, send } = setUp({
      demande: async () => Promise.reject(new ServerFailure('session-ended', 403)),
      dialogRole: 'confirm',
    });
    await fill();
    await send();
    // No popup follows: the page leaves out its failure message when endsSession recognises the
    // error.
    expect(events).toEqual(['loading', 'loading closed']);
  });

  it('offline, shows the plain alert and sends nothing', async () => {
    // Keeps the resolver at hand so that the test decides when the confirmation has finished
    // leaving.
    let gone: () => void = () => undefined;
    const dialogGone = new Promise<void>((resolve) => (gone = resolve));
    const { events, data, fill, send, envoyer } = setUp({ offline: true, dialogRole: 'confirm', dialogGone });
    await fill();
    await send();
    // The plain alert waits for the confirmation's exit.
    expect(events).toEqual([]);
    gone();
    await settle();
    expect(events).toEqual(['offline alert']);
    expect(data.demande).not.toHaveBeenCalled();
    // The early return for an offline phone still passes through the page's finally block, and the
    // form stays complete, so the button is usable again.
    expect(envoyer().disabled).toBe(false);
  });

  it('a second touch while the request travels sends nothing more', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { data, fill, send } = setUp({
      demande: () => new Promise((resolve) => (answer = resolve)),
      dialogRole: 'confirm',
    });
    await fill();
    await send();
    // The second send is confirmed too, since the stub dialog answers "confirm" again. It stops in
    // envoyer, which finds the first request still pending.
    await send();
    answer(1);
    await settle();
    expect(data.demande).toHaveBeenCalledTimes(1);
  });

  it('writes the photo’s text for the filing when it is chosen, not at "CONFIRMER"', async () => {
    // The prefix is 23 characters long, so slice(23) below leaves the bare base64, here 4000
    // characters.
    const photo = 'data:image/jpeg;base64,' + 'QUJD'.repeat(1000);
    const { server, fill, send } = setUp({ http: true, dialogRole: 'confirm', pick: async () => photo });
    await fill();
    // Spied on after fill(), so the conversion made when the photo was chosen is not counted. What
    // is looked for is a call that receives the photo's text alone as its value.
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      await send();
      expect(stringify.mock.calls.filter(([value]) => value === photo.slice(23))).toEqual([]);
    } finally {
      // JSON is shared by the whole test process, so the spy has to go even when an expectation
      // fails.
      stringify.mockRestore();
    }
    const post = server.mock.calls.find(([, init]) => init.method === 'POST');
    expect(JSON.parse(post![1].body as string).lastImage).toBe(photo.slice(23));
  });

  it('posts the JSON text of the seven keys in order, the photo as bare base64', async () => {
    // Kind 2 differs from the member's identifier 1, so swapping typebon and id_adherent would
    // show in the posted text.
    const { server, events, fill, choose, send } = setUp({
      http: true,
      id: 2,
      titre: 'Consultation',
      dialogRole: 'confirm',
    });
    await fill();
    // fill() had chosen child 21. Switching to "Moi" drops that name, and the filing then carries
    // the member's own identifier: id_dest is 1.
    choose('qui', 'Moi');
    await send();
    const posts = server.mock.calls.filter(([, init]) => init.method === 'POST');
    expect(posts).toEqual([[`${API_PATH}/demande`, expect.objectContaining({ method: 'POST' })]]);
    // Compared as text, not as a parsed object, because the order of the keys is part of what is
    // checked.
    expect(posts[0][1].body).toBe(
      '{"id_adherent":1,"qui":"Moi","lastImage":"NEW","id_dest":1,"typebon":2,"date_d_ordonance":"2026-03-14","pharmacie":"1"}',
    );
    // Every other call is one of the lists the form loads, each once.
    expect(server.mock.calls.filter(([, init]) => init.method !== 'POST').map(([address]) => address)).toEqual(
      expect.arrayContaining([
        `${API_PATH}/getconjoint?id_a=1`,
        `${API_PATH}/getenfant?id_a=1`,
        `${API_PATH}/getautre?id_a=1`,
        `${API_PATH}/etablissements`,
      ]),
    );
    // arrayContaining above tolerates extra calls. The total closes that gap: four lists and one
    // filing make five.
    expect(server).toHaveBeenCalledTimes(5);
    expect(events).toEqual(['loading', `popup Succès: ${ACCEPTED}`, 'loading closed', 'root HomePage']);
  });
});

describe('FairedemandePage form', () => {
  it('opens with the kind’s term, filters the establishments by it and loads every list once', async () => {
    const { data, shown, select, choices, choose, el } = setUp({ id: 1 });
    await shown();
    expect(select('pharmacie').label).toBe('Pharmacie');
    expect(choices('pharmacie')).toEqual(['Pharmacie du Plateau (Niamey)', 'Labo Tahoua (Tahoua)']);
    expect(data.getconjoint).toHaveBeenCalledWith(1);
    expect(data.getenfant).toHaveBeenCalledWith(1);
    expect(data.getautres).toHaveBeenCalledWith(1);
    expect(data.lesetablissements).toHaveBeenCalledTimes(1);
    choose('qui', 'Autre');
    expect(choices('beneficiaire')).toEqual([]);
    expect(el.querySelector('.field-status')).toBeNull();
  });

  it('takes the kind code from an address as text', () => {
    // Nothing is awaited: the title, the date label and the select's label depend on the
    // parameters, not on the lists.
    const { el, select } = setUp({ id: '6', titre: 'Examen médical' });
    expect(shownText(el.querySelector('ion-title'))).toBe('Examen médical');
    expect(shownText(el.querySelector('.field-label'))).toBe('Date examen');
    expect(select('pharmacie').label).toBe('Laboratoire');
  });

  it('a dependant list that fails shows its failure, and retrying loads that list again', async () => {
    // Read at the moment of each call, so clearing it before the touch on "Réessayer" makes the
    // second load succeed.
    let fail = true;
    const { el, data, shown, choose, choices } = setUp({
      getenfant: async () => (fail ? Promise.reject(new Error('down')) : [{ id_enfant: 21, nom_prenom_enfant: 'A' }]),
    });
    await shown();
    choose('qui', 'Mon enfant');
    expect(shownText(el.querySelector('.field-status'))).toBe('Echec de connexion,ressayez. Réessayer');
    expect(choices('beneficiaire')).toEqual([]);
    fail = false;
    byText(el, '.field-status ion-button', 'Réessayer').click();
    await shown();
    // Two loads for the children and still one for the spouses: retrying concerns the list of the
    // kind chosen, not its neighbours.
    expect(data.getenfant).toHaveBeenCalledTimes(2);
    expect(data.getconjoint).toHaveBeenCalledTimes(1);
    expect(choices('beneficiaire')).toEqual(['A']);
    expect(el.querySelector('.field-status')).toBeNull();
  });

  it('a new beneficiary kind clears the name chosen for the previous one', async () => {
    const { shown, choose, select, choices } = setUp();
    await shown();
    choose('qui', 'Mon conjoint');
    expect(choices('beneficiaire')).toEqual(['ISSA Mariama']);
    // Spouses and other dependants share the page's conjoint value. Were it not cleared, 11 would
    // remain selected under "Autre" and name the wrong person.
    choose('beneficiaire', '11');
    choose('qui', 'Autre');
    expect(select('beneficiaire').value).toBe('');
    expect(choices('beneficiaire')).toEqual([]);
  });

  it('asks the picker for quality 50 and 1600 px; a new photo replaces the old, a cancel or failure keeps it', async () => {
    // One reply per pick, in the order of the sources below: two photos, a cancel, then an
    // ordinary error, which the page passes over without a popup.
    const replies: (() => Promise<string | null>)[] = [
      async () => 'FIRST',
      async () => 'SECOND',
      async () => null,
      async () => Promise.reject(new Error('no camera')),
    ];
    const { page, el, pick, photo, shown } = setUp({ pick: () => replies.shift()!() });
    const seen: (string | null)[] = [];
    for (const source of ['gallery', 'camera', 'gallery', 'camera'] as const) {
      await page.takePicture(source);
      await shown();
      seen.push(photo());
    }
    expect(seen).toEqual(['FIRST', 'SECOND', 'SECOND', 'SECOND'].map((b64) => `data:image/jpeg;base64,${b64}`));
    expect(pick).toHaveBeenCalledWith('camera', PHOTO_OPTIONS);
    el.querySelector<HTMLElement>('.photo-remove ion-button')!.click();
    await shown();
    expect(photo()).toBeNull();
  });

  it('removing the photo disables sending although every other field is filled', async () => {
    const { el, fill, envoyer, shown } = setUp();
    await fill();
    expect(envoyer().disabled).toBe(false);
    el.querySelector<HTMLElement>('.photo-remove ion-button')!.click();
    await shown();
    expect(envoyer().disabled).toBe(true);
  });

  it('offers the two picture sources under the prompt, without a cancel button', async () => {
    const { el, sheets, pick, shown } = setUp({ id: 6 });
    byText(el, 'button.photo-prompt', 'Ajouter la photo du bulletin d’examen').click();
    await shown();
    expect(sheets[0].header).toBe('Ajouter la photo du bulletin d’examen');
    expect(sheets[0].buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
      ['Galerie', 'image', undefined],
      ['Appareil photo', 'camera', undefined],
    ]);
    // The pick can be checked on the very next line because, with no draft needed, takePicture
    // reaches the picker before its first await. The stub sheet has no buttons to touch, so the
    // handler is called directly.
    sheets[0].buttons[1].handler!();
    expect(pick).toHaveBeenCalledWith('camera', PHOTO_OPTIONS);
  });

  it('shows the new photo only once the sheet has left', async () => {
    const { el, sheets, sheetLeft, photo, shown } = setUp();
    el.querySelector<HTMLElement>('button.photo-prompt')!.click();
    await shown();
    sheets[0].buttons[0].handler!();
    await shown();
    // The picker has already answered by now; the page holds the photo back because the sheet's
    // exit is still pending.
    expect(photo()).toBeNull();
    sheetLeft();
    await shown();
    expect(photo()).toBe('data:image/jpeg;base64,NEW');
  });

  it.each([
    ['confirm', 1],
    ['cancel', 0],
    ['backdrop', 0],
  ])('asks "Wenza" for confirmation with the lowered title; closed by %j it sends %i time(s)', async (role, sends) => {
    const { dialogs, data, fill, send } = setUp({ id: 5, titre: 'Prorogation d’hospitalisation', dialogRole: role });
    await fill();
    await send();
    expect(dialogs[0].header).toBe('Wenza');
    expect(dialogs[0].message).toBe(
      'Veuillez confirmer votre envoi de demande de bon pour prorogation d’hospitalisation',
    );
    expect(dialogs[0].buttons).toEqual([
      { text: 'ANNULER', role: 'cancel' },
      { text: 'CONFIRMER', role: 'confirm' },
    ]);
    expect(data.demande).toHaveBeenCalledTimes(sends);
  });

  it('runs the account check with the stored member each time it comes to the front', async () => {
    const { page, verifiercompte } = setUp();
    // Called by hand, as no router brings the page to the front here. The method returns before
    // the member is read, so the result is awaited with settle().
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    await settle();
    expect(verifiercompte.mock.calls).toEqual([[1], [1]]);
  });
});

describe('FairedemandePage photo', () => {
  it.each([
    ['without a photo yet', null, "Ce fichier n'est pas une photo lisible.", null],
    [
      'after a photo',
      'OLD',
      "Ce fichier n'est pas une photo lisible. La photo précédente est conservée.",
      'data:image/jpeg;base64,OLD',
    ],
  ])(
    'a file that is no readable picture, %s, is named as such and changes nothing',
    async (_w, before, text, after) => {
      // First reply for the photo taken beforehand, second for the unreadable file. Without an
      // earlier photo the first is discarded below, so that the next pick is the failing one.
      const replies = [async () => before, async () => Promise.reject(new UnreadablePicture())];
      const { page, events, photo, shown } = setUp({ pick: () => replies.shift()!() });
      if (before) await page.takePicture('gallery');
      else replies.shift();
      await shown();
      // Emptied in place, because the stubs go on writing to this same array.
      events.length = 0;
      await page.takePicture('gallery');
      await shown();
      expect(events).toEqual([`popup Erreur: ${text}`]);
      expect(photo()).toBe(after);
    },
  );

  it('on a phone whose system may end the app, keeps the form before the camera or gallery opens and forgets it after', async () => {
    const { page, events, pick, draft, fill, choose } = setUp({ mayEndApp: true });
    await fill();
    choose('qui', 'Moi');
    // fill() took a photo itself and so logged a draft of its own; that part is dropped before the
    // pick under test.
    events.length = 0;
    await page.takePicture('camera');
    expect(events).toEqual(['draft kept Moi 1', 'draft cleared']);
    // The call numbers are shared by all mocks, so they can be compared between services. The last
    // call is taken each time because fill() already caused one of each.
    const saved = draft.save.mock.invocationCallOrder.at(-1)!;
    const picked = pick.mock.invocationCallOrder.at(-1)!;
    const cleared = draft.clear.mock.invocationCallOrder.at(-1)!;
    expect(saved < picked && picked < cleared).toBe(true);
    // The child's name is empty since the kind went from "Mon enfant" to "Moi", and the photo is
    // the one from fill(), as the new one has not been picked when the draft is saved.
    expect(draft.save.mock.calls.at(-1)![0]).toEqual({
      id: 1,
      titre: 'Produits pharmaceutiques',
      qui: 'Moi',
      conjoint: '',
      enfant: '',
      myDate: '2026-03-14',
      pharmacie: '1',
      lastImage: 'NEW',
    });
    events.length = 0;
    await page.takePicture('gallery');
    expect(events).toEqual(['draft kept Moi 1', 'draft cleared']);
  });

  it('keeps nothing where opening the camera cannot end the app', async () => {
    const { page, events, pick, draft } = setUp({ mayEndApp: false });
    await page.takePicture('camera');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(draft.save).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('a form reopened after the system ended the app comes back with its values and the photo taken meanwhile', async () => {
    const kept: DraftValues = {
      id: 3,
      titre: 'Hospitalisation',
      qui: 'Mon enfant',
      conjoint: '',
      enfant: '21',
      myDate: '2026-03-14',
      pharmacie: '2',
      lastImage: 'RESTORED',
    };
    // The kind in the parameters must equal the kept id, 3 here; the page ignores a draft of
    // another kind. Passing kept is also what makes setUp add the reprise parameter.
    const { draft, shown, values, envoyer } = setUp({ id: 3, titre: 'Hospitalisation', kept });
    await shown();
    expect(draft.take).toHaveBeenCalledTimes(1);
    expect(values()).toEqual(['Mon enfant', '21', '14/03/2026', '2', 'data:image/jpeg;base64,RESTORED']);
    expect(envoyer().disabled).toBe(false);
  });

  it('a form opened from the chooser takes no kept values', async () => {
    const { draft, shown, values, envoyer } = setUp();
    await shown();
    expect(draft.take).not.toHaveBeenCalled();
    // The name is undefined, not empty, because its select is not rendered before a kind is
    // chosen.
    expect(values()).toEqual(['', undefined, 'JJ/MM/AAAA', '', null]);
    expect(envoyer().disabled).toBe(true);
  });
});
