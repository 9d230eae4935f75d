/*
 * Pins both directions of the exchange with the server. Outgoing, it compares the address of each
 * operation and the body of a filing as exact text, because key order and escaping count there.
 * Incoming, it feeds the decoders the loose forms a reply can take, such as numbers as text, empty
 * text, empty lists and null. The decoders differ on purpose-made edge cases: the same reply can
 * be a zero for one and undefined, meaning unreadable, for another.
 */
import {
  decodeAcceptance,
  decodeAmount,
  decodeCode,
  decodeCount,
  decodeList,
  decodeLogin,
  decodePhoto,
  decodeRequests,
  filingText,
  operationAddress,
  OPERATIONS,
  type OperationName,
} from './operations';
import { TEST_YEAR } from '../../../testing/test-day';

// The wire as it has always been: every operation's address, byte for byte. The app and the kit both
// build their addresses with operationAddress, so this is the one place that pins them.
const ODD = 'a&b#c+d=e é/?%';
/**
 * The two mesdemandes rows give their values in different orders and expect the same parameter
 * order, so the operation sets the order and not the caller. A null value, like empty text, leaves
 * its parameter in the address with nothing after the equals sign. An operation's name is not
 * always its path: getautres goes to /getautre.
 */
const WIRE: [OperationName, Record<string, string | number | null>, string][] = [
  [
    'connexion_data',
    { matricule: 'M1001', password: ODD },
    '/connexion?matricule=M1001&password=a%26b%23c%2Bd%3De%20%C3%A9%2F%3F%25',
  ],
  ['verifiercompte', { id_adherent: '0042' }, '/verifiercompte?id_adherent=0042'],
  ['verif', { id_a: 7 }, '/verif?id_a=7'],
  ['getversion', {}, '/getversion'],
  ['mes_notification', { id: 7 }, '/mes_notification?id=7'],
  ['updatenotification', { id: 7 }, '/updatenotification?id=7'],
  ['getconjoint', { id_a: 7 }, '/getconjoint?id_a=7'],
  ['getenfant', { id_a: 7 }, '/getenfant?id_a=7'],
  ['getautres', { id_a: 7 }, '/getautre?id_a=7'],
  ['mesdemandes', { id_a: 7, annee: TEST_YEAR, statut: '' }, `/mesdemandes?id_a=7&annee=${TEST_YEAR}&statut=`],
  ['mesdemandes', { statut: 3, annee: String(TEST_YEAR), id_a: 7 }, `/mesdemandes?id_a=7&annee=${TEST_YEAR}&statut=3`],
  ['getimage', { id: 101 }, '/getimage?id=101'],
  ['comite', {}, '/comites'],
  ['lesetablissements', {}, '/etablissements'],
  [
    'mot_de_passe_change',
    { id_utilisateur: 7, password1: 'old', password2: 'n€uf+1' },
    '/mot_de_passe_change?id_utilisateur=7&password1=old&password2=n%E2%82%ACuf%2B1',
  ],
  ['passe_oublier1', { username: 'a.b+c@example.org' }, '/passe_oublier1?username=a.b%2Bc%40example.org'],
  [
    'passe_oublier2',
    { username: 'M1001', code: null, password: 'x' },
    '/passe_oublier2?username=M1001&code=&password=x',
  ],
];

describe('the operations on the wire', () => {
  it.each(WIRE)('%s with %j goes to %s', (name, values, address) => {
    expect(operationAddress(name, values as never)).toBe(`/siteadmin/tavro_api${address}`);
  });

  it('covers every operation', () => {
    // The Set folds the two mesdemandes rows into one name. An operation added without a row in
    // the table fails here.
    expect([...new Set(WIRE.map(([name]) => name))].sort()).toEqual(Object.keys(OPERATIONS).sort());
  });

  // Ids keep the type they came in, number or text, so '0012' keeps its zeros; only pharmacie is
  // turned into text, 5 becoming "5".
  it.each([
    [
      'the member, ids as numbers',
      {
        pharmacie: 5,
        typebon: 1,
        qui: 'Moi',
        date_d_ordonance: `${TEST_YEAR}-03-14`,
        id_dest: 7,
        lastImage: '/9j/AA==',
        id_adherent: 7,
      },
      `{"id_adherent":7,"qui":"Moi","lastImage":"/9j/AA==","id_dest":7,"typebon":1,"date_d_ordonance":"${TEST_YEAR}-03-14","pharmacie":"5"}`,
    ],
    [
      'a child, ids as text, quotes in the photo',
      {
        id_adherent: '0012',
        qui: 'Mon enfant',
        lastImage: 'A"B\\C',
        id_dest: '21',
        typebon: 6,
        date_d_ordonance: '',
        pharmacie: '3',
      },
      '{"id_adherent":"0012","qui":"Mon enfant","lastImage":"A\\"B\\\\C","id_dest":"21","typebon":6,"date_d_ordonance":"","pharmacie":"3"}',
    ],
  ] as const)("writes a filing's body in its keys' order whatever order they come in (%s)", (_case, fields, text) => {
    // The text comparison pins the key order, which the parsed comparison below ignores; that one
    // shows that no value is lost or altered by the quoting.
    expect(filingText(fields)).toBe(text);
    expect(JSON.parse(text)).toEqual({ ...fields, pharmacie: String(fields.pharmacie) });
  });
});

describe('reading replies', () => {
  // Only 0, 1 and 2 are codes. Empty text and an empty list read as 0, but null does not, and text
  // is read as a number, so '1.0' gives 1 while '1.0.5' gives undefined.
  it.each<[unknown, 0 | 1 | 2 | undefined]>([
    [0, 0],
    ['0', 0],
    ['', 0],
    [[], 0],
    [null, undefined],
    [' 2 ', 2],
    [2, 2],
    ['1', 1],
    ['1.0', 1],
    [3, undefined],
    ['1.0.5', undefined],
    [[0], undefined],
    [undefined, undefined],
    [{}, undefined],
    ['abc', undefined],
    [false, undefined],
  ])('the code of %j is %j', (reply, code) => expect(decodeCode(reply)).toBe(code));

  // Unlike a code, an amount has no empty form: empty text or an empty list gives undefined, so a
  // missing amount can't pass for 0.
  it.each<[unknown, number | undefined]>([
    [250000, 250000],
    ['250000', 250000],
    [' 250000 ', 250000],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [{}, undefined],
    [[], undefined],
    [Number.NaN, undefined],
  ])('the amount of %j is %j', (reply, amount) => expect(decodeAmount(reply)).toBe(amount));

  // A count falls back to 0 even for null or unreadable text, where a code or an amount gives
  // undefined.
  it.each<[unknown, number]>([
    [0, 0],
    ['0', 0],
    ['', 0],
    [[], 0],
    [3, 3],
    ['3', 3],
    [null, 0],
    ['beaucoup', 0],
  ])('a count of %j is %d', (reply, count) => expect(decodeCount(reply)).toBe(count));

  // Null reads as 0, like the server's other empty replies, while an empty list stays a list; an
  // object or other text is undefined.
  it.each<[unknown, unknown]>([
    [[{ a: 1 }], [{ a: 1 }]],
    [[], []],
    [0, 0],
    ['', 0],
    [null, 0],
    [{ a: 1 }, undefined],
    ['abc', undefined],
  ])('a list of %j reads %j', (reply, list) => expect(decodeList(reply)).toEqual(list));

  // A member record needs its id_adherent and must not come inside a list. Of the bare codes 0 and
  // 2 pass through, and 1 is undefined because it comes without a record.
  it.each<[unknown, unknown]>([
    [
      { id_adherent: 7, nom_adherent: 'Ba' },
      { id_adherent: 7, nom_adherent: 'Ba' },
    ],
    ['0', 0],
    [2, 2],
    [1, undefined],
    [{ nom_adherent: 'Ba' }, undefined],
    [[{ id_adherent: 7 }], undefined],
  ])('a login reply of %j reads %j', (reply, read) => expect(decodeLogin(reply)).toEqual(read));

  // Acceptance is wrapped in an object so that it can't be confused with the refusal 0. Null
  // counts as accepted here, unlike in the list and photo replies.
  it.each<[unknown, unknown]>([
    [0, 0],
    ['0', 0],
    ['', 0],
    [1, { accepted: 1 }],
    ['ok', { accepted: 'ok' }],
    [null, { accepted: null }],
  ])('a refusal or acceptance of %j reads %j', (reply, read) => expect(decodeAcceptance(reply)).toEqual(read));

  it.each<[unknown, unknown]>([
    [null, 0],
    ['data:image/jpeg;base64,QUJD', 'data:image/jpeg;base64,QUJD'],
    [0, 0],
    ['', 0],
    [5, undefined],
  ])('a photo reply of %j reads %j', (reply, read) => expect(decodePhoto(reply)).toBe(read));

  // An unreadable kind becomes NaN and its request stays in the list. The amount stays the text
  // '1500', since only the three named fields are converted.
  it("reads requests' state, kind and unseen mark as numbers and keeps every other field as sent", () => {
    const sent = [
      { id_ordonance: '9', statut_ordonance: '2', type_bon: ' 6 ', notif: '1', montant_prise_en_charge: '1500' },
      { id_ordonance: 10, statut_ordonance: 4, type_bon: 'x' },
    ];
    expect(decodeRequests(sent)).toEqual([
      { id_ordonance: '9', statut_ordonance: 2, type_bon: 6, notif: 1, montant_prise_en_charge: '1500' },
      { id_ordonance: 10, statut_ordonance: 4, type_bon: Number.NaN },
    ]);
    expect(decodeRequests('0')).toBe(0);
  });
});
