/*
 * Checks the pure rules behind a voucher request form: when it may be sent, what it still lacks,
 * which dates it allows, what its selection lists offer and what body goes to the server. Most
 * cases start from one complete form and change a field or two, so a failure points at that
 * change. The date cases depend on a stubbed time zone and therefore build their dates inside the
 * test bodies. The rules are plain functions that take the current time as an argument, so no
 * clock, page or server is faked.
 */
import type { VoucherType } from '../../core/records';
import { FILING } from '../../core/api/operations';

/**
 * Object.keys keeps insertion order for names like these, so this holds both the set of keys and
 * their order as the operation declares them.
 */
const DEMANDE_KEYS = Object.keys(FILING.body);
import {
  type FormValues,
  addDaysToDate,
  buildDemande,
  canSend,
  confirmationText,
  dependantChoices,
  displayDay,
  establishmentChoices,
  kindColumns,
  idDestFor,
  latestDayFor,
  maxDateFor,
  missingFields,
  missingText,
  voucherType,
} from './fairedemande.rules';

/**
 * Sendable as it stands. "Moi" needs no name, so both name fields can stay empty, and a case that
 * switches the kind must fill the matching one itself.
 */
const filled: FormValues = {
  qui: 'Moi',
  conjoint: '',
  enfant: '',
  myDate: '2026-03-14',
  pharmacie: '5',
  lastImage: '/9j/4AAQ',
};

describe('canSend', () => {
  it.each<[string, Partial<FormValues>, boolean]>([
    ['"Moi" with every other field, no name needed', {}, true],
    ['no beneficiary kind', { qui: '' }, false],
    ['a kind outside the four', { qui: 'Lui' }, false],
    ['"Mon conjoint" without a name', { qui: 'Mon conjoint' }, false],
    ['"Mon conjoint" with a name', { qui: 'Mon conjoint', conjoint: '11' }, true],
    ['"Autre" without a name', { qui: 'Autre' }, false],
    ['"Autre" with its name in conjoint', { qui: 'Autre', conjoint: '31' }, true],
    ['"Mon enfant" without a name', { qui: 'Mon enfant' }, false],
    ['"Mon enfant" with only a spouse chosen', { qui: 'Mon enfant', conjoint: '11' }, false],
    ['"Mon enfant" with a child', { qui: 'Mon enfant', enfant: '21' }, true],
    ['no date', { myDate: '' }, false],
    ['no establishment', { pharmacie: '' }, false],
    ['no photo', { lastImage: '' }, false],
  ])('%s → %s', (_what, change, expected) => {
    // The change is spread last, so it overrides the complete form. An empty string there counts
    // as a missing field.
    expect(canSend({ ...filled, ...change })).toBe(expected);
  });

  it('an empty form cannot be sent', () =>
    expect(canSend({ qui: '', conjoint: '', enfant: '', myDate: '', pharmacie: '', lastImage: '' })).toBe(false));
});

describe('missingFields', () => {
  const labels = { date: "Date de l'ordonnance", term: 'Pharmacie' };
  const empty: FormValues = { qui: '', conjoint: '', enfant: '', myDate: '', pharmacie: '', lastImage: '' };

  it.each<[string, FormValues, string[]]>([
    [
      'an empty form: all four, in the screen’s order',
      empty,
      ['Bénéficiaire', "Date de l'ordonnance", 'Pharmacie', 'Photo du document'],
    ],
    ['a filled form: nothing', filled, []],
    ['a spouse without a name', { ...filled, qui: 'Mon conjoint' }, ['Nom du bénéficiaire']],
    ['a child with only a spouse’s name', { ...filled, qui: 'Mon enfant', conjoint: '11' }, ['Nom du bénéficiaire']],
    ['"Autre" with its name', { ...filled, qui: 'Autre', conjoint: '31' }, []],
    ['only the photo left', { ...filled, lastImage: '' }, ['Photo du document']],
    [
      'the date and the establishment left',
      { ...filled, myDate: '', pharmacie: '' },
      ["Date de l'ordonnance", 'Pharmacie'],
    ],
  ])('%s', (_what, form, expected) => {
    // toEqual on arrays also checks order, so the fields must be listed as they stand on the
    // screen. The labels for the date and the establishment come from the caller, because they
    // vary with the kind of voucher.
    expect(missingFields(form, labels)).toEqual(expected);
    // "ENVOYER" is enabled exactly when nothing is listed.
    expect(canSend(form)).toBe(expected.length === 0);
  });

  it('reads as one sentence, and as nothing once complete', () => {
    expect(missingText(['Bénéficiaire', 'Photo du document'])).toBe('À remplir : Bénéficiaire, Photo du document');
    expect(missingText([])).toBe('');
  });
});

describe('idDestFor', () => {
  // The spouse's and the child's ids are both filled in every case, so reading the wrong field
  // gives a wrong id instead of an empty one. The member's own id comes back in the type it had: 1
  // stays a number, '7' stays text.
  it.each([
    ['Moi', 1, 1],
    ['Moi', '7', '7'],
    ['Mon conjoint', 1, '11'],
    ['Autre', 1, '11'],
    ['Mon enfant', 1, '21'],
  ] as const)('%s for member %j sends %j', (qui, idAdherent, expected) => {
    expect(idDestFor({ qui, conjoint: '11', enfant: '21' }, idAdherent)).toBe(expected);
  });
});

describe('per-kind columns', () => {
  it.each<[VoucherType, string, boolean]>([
    [1, 'Pharmacie', false],
    [2, 'Centre de santé', false],
    [3, 'Centre de santé', true],
    [4, 'Centre de santé', true],
    [5, 'Centre de santé', true],
    [6, 'Laboratoire', false],
    [7, 'Cabinet optique', false],
  ])('code %i: term %j, notice band %s', (code, term, notice) => {
    // The "!" holds because kindColumns gives null only for a null code, and the codes here run
    // from 1 to 7.
    expect(kindColumns(code)!.term).toBe(term);
    expect(kindColumns(code)!.notice !== undefined).toBe(notice);
  });

  it('uses typographic apostrophes in the notices and the examination prompt, straight ones elsewhere', () => {
    for (const code of [3, 4, 5] as const) expect(kindColumns(code)!.notice).toMatch(/’/);
    expect(kindColumns(6)!.prompt).toBe('Ajouter la photo du bulletin d’examen');
    for (const code of [1, 2, 3, 4, 5, 7] as const) {
      expect(kindColumns(code)!.prompt).not.toMatch(/’/);
      expect(kindColumns(code)!.dateLabel).not.toMatch(/’/);
    }
  });
});

describe('voucherType', () => {
  // Text made of digits alone is turned into a number first, so '5' becomes 5. Anything else, such
  // as 'x' or 1.5, reaches the range check unchanged and ends as null.
  it.each([
    [1, 1],
    [7, 7],
    ['5', 5],
    [0, null],
    [8, null],
    [1.5, null],
    ['x', null],
    [undefined, null],
  ])('%j → %j', (value, expected) => expect(voucherType(value)).toBe(expected));
});

/**
 * Year, month, day, hour and minute in the order the Date constructor takes them. The month counts
 * from zero, so 2 is March and 11 is December.
 */
type LocalTime = [number, number, number, number, number];

describe('latest date', () => {
  // Niamey is one hour east of UTC: the first hour after midnight is still yesterday in UTC.
  beforeAll(() => void vi.stubEnv('TZ', 'Africa/Niamey'));
  // Puts the real zone back, so that later tests in the same process do not run on Niamey time.
  afterAll(() => void vi.unstubAllEnvs());

  // Local clock readings, turned into instants only once the zone is set.
  it.each<[string, VoucherType, LocalTime, string]>([
    ['pharmacy: today', 1, [2026, 2, 14, 10, 0], '2026-03-14'],
    ['examination: today', 6, [2026, 2, 14, 10, 0], '2026-03-14'],
    ['consultation: 30 days ahead', 2, [2026, 2, 14, 10, 0], '2026-04-13'],
    ['consultation across the year end', 2, [2026, 11, 2, 10, 0], '2027-01-01'],
    ['consultation on the last day of December', 2, [2026, 11, 31, 23, 59], '2027-01-30'],
    ['consultation from late January over a short February', 2, [2027, 0, 31, 12, 0], '2027-03-02'],
    ['just after midnight east of UTC', 1, [2026, 2, 15, 0, 30], '2026-03-15'],
    ['just before midnight east of UTC', 1, [2026, 2, 14, 23, 30], '2026-03-14'],
    ['consultation just after midnight on 1 January', 2, [2027, 0, 1, 0, 15], '2027-01-31'],
  ])('%s', (_what, code, [y, mo, d, h, mi], day) => {
    // The Date is built here and not in the table, because the table is evaluated before beforeAll
    // sets the zone. For 14 March plus 30 days, setDate(44) runs past the 31 days of March and
    // lands on 13 April.
    expect(latestDayFor(code, new Date(y, mo, d, h, mi))).toBe(day);
  });

  it('keeps the latest instant as ISO text in UTC, which after midnight still names yesterday', () => {
    // 00:30 on 15 March in Niamey is 23:30 UTC on 14 March. The same instant therefore gives two
    // different days, and the picker needs the local one.
    const now = new Date(2026, 2, 15, 0, 30);
    expect(maxDateFor(1, now)).toBe('2026-03-14T23:30:00.000Z');
    expect(latestDayFor(1, now)).toBe('2026-03-15');
  });

  it('adds days in local time, keeping the clock time across month ends', () => {
    // 31 January plus 30 is setDate(61): less the 31 days of January that is 30 February, and less
    // the 28 days of February 2026 it is 2 March. The expected month 2 is March.
    const moved = addDaysToDate(new Date(2026, 0, 31, 8, 45), 30);
    expect([moved.getFullYear(), moved.getMonth(), moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([
      2026, 2, 2, 8, 45,
    ]);
  });
});

describe('displayDay', () => {
  // The pattern is anchored only at the start, so a time after the day is ignored, while text that
  // does not begin with a day gives an empty string.
  it.each([
    ['2026-03-04', '04/03/2026'],
    ['2026-12-31T10:00:00', '31/12/2026'],
    ['', ''],
    ['demain', ''],
  ])('%j shows as %j', (value, shown) => expect(displayDay(value)).toBe(shown));
});

describe('confirmationText', () => {
  it.each([
    ['Consultation', 'Veuillez confirmer votre envoi de demande de bon pour consultation'],
    [
      'Prorogation d’hospitalisation',
      'Veuillez confirmer votre envoi de demande de bon pour prorogation d’hospitalisation',
    ],
  ])('lowers %j', (titre, text) => expect(confirmationText(titre)).toBe(text));
});

describe('buildDemande', () => {
  it('lays out the seven keys in order, the kind as a number and the ids as text', () => {
    const body = buildDemande(1, { ...filled, qui: 'Mon enfant', enfant: '21' }, 1);
    // Checked separately because toEqual on objects ignores the order of keys.
    expect(Object.keys(body)).toEqual(DEMANDE_KEYS);
    expect(body).toEqual({
      id_adherent: 1,
      qui: 'Mon enfant',
      lastImage: '/9j/4AAQ',
      id_dest: '21',
      typebon: 1,
      date_d_ordonance: '2026-03-14',
      pharmacie: '5',
    });
  });

  it.each([
    ['Moi', 1, 1],
    ['Moi', '1', '1'],
    ['Autre', 1, '31'],
  ] as const)('"%s" for member %j sends id_dest %j', (qui, idAdherent, idDest) => {
    // Compared with toBe, so the member's id must keep its type: 1 and '1' are different results
    // here.
    expect(buildDemande(3, { ...filled, qui, conjoint: '31' }, idAdherent).id_dest).toBe(idDest);
  });

  it('sends the photo as bare base64 even when it carries a data-URL prefix', () => {
    // Everything up to the first comma is cut off. Base64 text contains no comma, so a photo
    // without the prefix passes through untouched.
    const body = buildDemande(1, { ...filled, qui: 'Moi', lastImage: 'data:image/jpeg;base64,/9j/4AAQ' }, 1);
    expect(body.lastImage).toBe('/9j/4AAQ');
  });
});

describe('selection entries', () => {
  // The ids mix numbers and text on purpose: 21 and '22' must both come out as text. The other
  // dependants use the same field names as spouses, so only the list they stand in tells them
  // apart.
  const lists = {
    conjoints: [{ id_epouse: 11, nom_prenom_epouse: 'ISSA Mariama' }],
    enfants: [
      { id_enfant: 21, nom_prenom_enfant: 'MOUSSA Ali' },
      { id_enfant: '22', nom_prenom_enfant: 'MOUSSA Zara' },
    ],
    autres: [{ id_epouse: 31, nom_prenom_epouse: 'HAMA Fati' }],
  };

  it.each([
    ['Mon conjoint', [{ value: '11', text: 'ISSA Mariama' }]],
    [
      'Mon enfant',
      [
        { value: '21', text: 'MOUSSA Ali' },
        { value: '22', text: 'MOUSSA Zara' },
      ],
    ],
    ['Autre', [{ value: '31', text: 'HAMA Fati' }]],
    ['Moi', []],
  ])('%s offers its own people, ids as text', (qui, expected) => {
    expect(dependantChoices(qui, lists)).toEqual(expected);
  });

  it('offers no one for a kind whose list is absent', () => {
    // A null list counts as an empty one, so the field has no entries instead of throwing.
    expect(dependantChoices('Mon enfant', { conjoints: null, enfants: null, autres: null })).toEqual([]);
  });

  it('reads each establishment as "name (region)" with its id as text, in the list order', () => {
    expect(
      establishmentChoices([
        { id_societe: 3, nom_societe: 'Pharmacie du Plateau', region: 'Niamey', tel_societe: '0' },
        { id_societe: 1, nom_societe: 'Labo Zinder', region: 'Zinder', tel_societe: '0' },
      ]),
    ).toEqual([
      { value: '3', text: 'Pharmacie du Plateau (Niamey)' },
      { value: '1', text: 'Labo Zinder (Zinder)' },
    ]);
  });
});
