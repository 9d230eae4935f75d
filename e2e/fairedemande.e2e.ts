/*
 * Runs the request form from opening to sending and checks both ends: what the member sees, and
 * what is posted to and kept by the server. One long test follows a filing in full, a loop repeats
 * a shorter one for the seven kinds, and the rest cover refusal, lost connection, photo changes, a
 * failed list and date limits. Photos are drawn in the browser, so no image files are needed. The
 * expected names, ids and counts rest on the test server's data, and changing that data means
 * changing them here.
 */
import { type Page } from '@playwright/test';
import { FILING } from '../src/app/core/api/operations';

/**
 * Object.keys keeps the order of declaration, and the comparison below is between arrays, so the
 * posted body must have these keys in this same order, not just the same set.
 */
const DEMANDE_KEYS = Object.keys(FILING.body);
import { type PictureFile } from './screens/fairedemande';
import { HomeScreen } from './screens/home';
import { openForm } from './support/requests';
import { dialog, expect, screen, test } from './support/test';

const API = '/siteadmin/tavro_api';

/**
 * The code is what the filing sends as typebon, and the titre is what openForm is given to reach
 * the form. A null notice means that no notice element may exist. Notice and prompt are compared
 * as whole texts, so the mix of straight and curly apostrophes matters and must stay as it is.
 */
const KINDS = [
  {
    code: 1,
    titre: 'Produits pharmaceutiques',
    notice: null,
    dateLabel: "Date de l'ordonnance",
    term: 'Pharmacie',
    prompt: "Ajouter la photo de l'ordonnance avec les prix",
  },
  {
    code: 2,
    titre: 'Consultation',
    notice: null,
    dateLabel: 'Date consultation',
    term: 'Centre de santé',
    prompt: 'Ajouter la photo de la page du carnet médical portant la photo du patient',
  },
  {
    code: 3,
    titre: 'Hospitalisation',
    notice: 'Hospitalisation de 72 heures maximum à l’issue d’une consultation',
    dateLabel: "Date fiche d'hospitalisation",
    term: 'Centre de santé',
    prompt: "Ajouter la photo de la fiche d'hospitalisation",
  },
  {
    code: 4,
    titre: 'Hospitalisation à titre de régularisation',
    notice: 'Hospitalisation de 72 heures maximum à l’issue d’une urgence avérée',
    dateLabel: "Date certificat d'hospitalisation",
    term: 'Centre de santé',
    prompt: "Ajouter la photo du certificat d'hospitalisation",
  },
  {
    code: 5,
    titre: 'Prorogation d’hospitalisation',
    notice: 'Hospitalisation au-delà de 72 heures à l’issue d’une consultation ou d’une urgence avérée',
    dateLabel: "Date fiche de prorogation d'hospitalisation",
    term: 'Centre de santé',
    prompt: "Ajouter la photo de la fiche de prorogation d'hospitalisation",
  },
  {
    code: 6,
    titre: 'Examen médical',
    notice: null,
    dateLabel: 'Date examen',
    term: 'Laboratoire',
    prompt: 'Ajouter la photo du bulletin d’examen',
  },
  {
    code: 7,
    titre: 'Optique lunetterie',
    notice: null,
    dateLabel: "Date de l'ordonnance",
    term: 'Cabinet optique',
    prompt: "Ajouter la photo de l'ordonnance avec les prix",
  },
] as const;

/**
 * A phone photo of a document: larger than the form sends and not a JPEG, so that what reaches the
 * server shows that the picture was scaled down and re-encoded. Drawn by the browser itself.
 */
async function documentPhoto(page: Page, width = 2400, height = 3200): Promise<PictureFile> {
  // The callback runs in the browser and cannot see this function's variables, so the size travels
  // as an argument. The picture comes back as base64 text and is turned into bytes here.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f4f1e8';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#1f2a44';
      // Dark bars of uneven length stand for lines of text. At the default size the first bar, at
      // y = 200, is 2400 - 320 - 200 = 1880 wide, and the last starts at y = 2990.
      for (let y = 200; y < h - 200; y += 90) g.fillRect(160, y, w - 320 - ((y * 7) % 600), 28);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    [width, height] as const,
  );
  return { name: 'ordonnance.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start marker. From here on, "at" must point to the first byte of a segment:
  // 0xff, the marker, then a two-byte length.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers are frame headers. After the marker and the length comes one byte of sample
    // precision, which puts the height at offset 5 and the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is followed by one at 20.
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * The ids and codes are typed unknown on purpose of the checks below, which compare the JSON types
 * as well: id_dest is the string '22' for a child but the number 1 for the member.
 */
interface SentBody {
  id_adherent: unknown;
  qui: string;
  lastImage: string;
  id_dest: unknown;
  typebon: unknown;
  date_d_ordonance: string;
  pharmacie: unknown;
}

/** Today on the phone's calendar, which may differ from the test machine's near midnight. */
const phoneToday = (page: Page) =>
  page.evaluate(() => {
    // Built from local date parts, since toISOString would give the UTC day. Months count from 0,
    // hence the + 1; 5 March 2026 gives "2026-03-05".
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });

test('a member files a pharmacy request for a child with a gallery photo and lands on the home screen under "Succès"', async ({
  page,
}) => {
  const form = await openForm(page, 'Produits pharmaceutiques');
  const today = await phoneToday(page);
  await expect(form.envoyer).toBeDisabled();
  await form.choose('qui', 'Mon enfant');
  // The whole list is compared, so a relative of another kind slipping in among the children fails
  // here.
  expect(await form.entries('beneficiaire')).toEqual(['MOUSSA Fati', 'MOUSSA Issa']);
  await form.choose('beneficiaire', 'MOUSSA Issa');
  await form.takeOfferedDate();
  // The form shows the day first: "2026-03-05" becomes "05/03/2026". The body sent keeps the
  // year-first form.
  await expect(form.dateField).toContainText(today.split('-').reverse().join('/'));
  await form.choose('pharmacie', 'Pharmacie du Plateau (Niamey)');
  // Everything but the photo is filled at this point, so the photo alone separates this check from
  // the enabled one below.
  await expect(form.envoyer).toBeDisabled();
  await form.addPhoto('Galerie', await documentPhoto(page));
  await expect(form.envoyer).toBeEnabled();

  // Set up before the button is pressed, so that the filing cannot leave unobserved between the
  // confirmation and the wait.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/demande`));
  await form.envoyer.click();
  await expect(dialog(page)).toContainText(
    'Veuillez confirmer votre envoi de demande de bon pour produits pharmaceutiques',
  );
  await dialog(page).getByRole('button', { name: 'CONFIRMER' }).click();
  const body = (await posted).postData()!;
  const sent = JSON.parse(body) as SentBody;
  // The server and the phone's HTTP layer see the filing typed as they always have.
  expect(await (await posted).allHeaders()).toMatchObject({
    'content-type': 'text/plain',
    accept: 'application/json, text/plain, */*',
  });

  await expect(dialog(page)).toContainText('Succès');
  await expect(dialog(page)).toContainText('Votre demande est en cours de traitement.');
  await expect(page).toHaveURL(/\/home/);
  // A single page in the outlet means that the form was removed from the stack rather than left
  // underneath the home screen.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await new HomeScreen(page).expectShown();

  expect(Object.keys(sent)).toEqual(DEMANDE_KEYS);
  // The photo is blanked here because its text is long and depends on the browser's encoder; its
  // format and size are checked separately. The values are strict about type: '22' and '1' are
  // strings, while 1 is a number.
  expect({ ...sent, lastImage: undefined }).toEqual({
    id_adherent: 1,
    qui: 'Mon enfant',
    lastImage: undefined,
    id_dest: '22',
    typebon: 1,
    date_d_ordonance: today,
    pharmacie: '1',
  });
  const photo = Buffer.from(sent.lastImage, 'base64');
  expect(photo.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  // The 2400 by 3200 original is halved on both sides, which keeps its 3:4 proportions.
  expect(jpegSize(photo)).toEqual({ width: 1200, height: 1600 });

  const year = today.slice(0, 4);
  const requests = (await (await page.request.get(`${API}/mesdemandes?id_a=1&annee=${year}&statut=`)).json()) as {
    id_ordonance: number;
    type_bon: unknown;
    statut_ordonance: unknown;
    nomprenom: string;
    societe: string;
    date_d_ordonance: string;
  }[];
  // The four ids listed belong to requests that the test server already holds, so the first one
  // outside the list is the filing just made. A request added to that data needs its id added
  // here.
  const filed = requests.find((r) => ![101, 102, 103, 104].includes(Number(r.id_ordonance)));
  expect(filed).toMatchObject({ nomprenom: 'MOUSSA Issa', societe: 'Pharmacie du Plateau', date_d_ordonance: today });
  // The conversion accepts the code as a number or as a numeric string.
  expect(Number(filed!.type_bon)).toBe(1);
  expect(Number(filed!.statut_ordonance)).toBe(1);
  // The reply is either a data URL, decoded after its comma, or an address that has to be fetched.
  // Both paths end in raw bytes, which must equal those posted.
  const stored = (await (await page.request.get(`${API}/getimage?id=${filed!.id_ordonance}`)).json()) as string;
  const storedBytes = stored.startsWith('data:')
    ? Buffer.from(stored.slice(stored.indexOf(',') + 1), 'base64')
    : Buffer.from(await (await page.request.get(stored)).body());
  expect(storedBytes.equals(photo)).toBe(true);
});

for (const kind of KINDS) {
  // Even codes (2, 4, 6) use the camera entry and odd ones (1, 3, 5, 7) the gallery, so both
  // sources are covered without doubling the tests.
  const source = kind.code % 2 === 0 ? 'Appareil photo' : 'Galerie';
  test(`code ${kind.code}: the form shows its own texts and files a request for the member with the ${source.toLowerCase()}`, async ({
    page,
  }) => {
    const form = await openForm(page, kind.titre);
    if (kind.notice) await expect(form.notice).toHaveText(kind.notice);
    else await expect(form.notice).toHaveCount(0);
    await expect(form.dateField).toContainText(kind.dateLabel);
    await expect(form.select('pharmacie')).toHaveJSProperty('label', kind.term);
    await expect(form.prompt).toHaveText(kind.prompt);

    await form.choose('qui', 'Moi');
    // A request for the member has no beneficiary to pick: the field is absent, and id_dest
    // becomes the member's own id, 1, as checked below.
    await expect(form.select('beneficiaire')).toHaveCount(0);
    await form.takeOfferedDate();
    // Taking whatever entry comes first lets the same steps serve kinds whose lists differ.
    const [first] = await form.entries('pharmacie');
    await form.choose('pharmacie', first);
    // No sheet may be left over here, because the locator below matches any action sheet on the
    // page, not just the one about to open.
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await form.prompt.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText(kind.prompt);
    await expect(sheet.getByRole('button')).toHaveText(['Galerie', 'Appareil photo']);
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: source }).click();
    await (await chooser).setFiles(await documentPhoto(page, 800, 600));
    await expect(form.preview).toBeVisible();

    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${API}/demande`));
    await form.send();
    const sent = JSON.parse((await posted).postData()!) as SentBody;
    expect([sent.typebon, sent.qui, sent.id_dest]).toEqual([kind.code, 'Moi', 1]);
    await expect(dialog(page)).toContainText('Votre demande est en cours de traitement.');
    await expect(page).toHaveURL(/\/home/);
  });
}

test('the pharmacy list holds only the establishments that mention "pharmacie", in the server’s order', async ({
  page,
}) => {
  const form = await openForm(page, 'Produits pharmaceutiques');
  const all = (await (await page.request.get(`${API}/etablissements`)).json()) as Record<string, unknown>[];
  // A record counts when any of its fields contains the word, in upper or lower case, not just its
  // name. Filtering keeps the server's order.
  const expected = all
    .filter((e) => Object.values(e).some((v) => String(v).toLowerCase().includes('pharmacie')))
    .map((e) => `${e['nom_societe']} (${e['region']})`);
  // Fixes the computed list itself, since two empty lists would also agree with each other in the
  // last check.
  expect(expected).toEqual([
    'Pharmacie du Plateau (Niamey)',
    'Pharmacie Dosso Centre (Dosso)',
    'Pharmacie et Laboratoire Tahoua (Tahoua)',
  ]);
  expect(await form.entries('pharmacie')).toEqual(expected);
});

test('a request the server refuses (the account was suspended while the form was open) says "Erreur" and keeps every value', async ({
  page,
  server,
}) => {
  const form = await openForm(page, 'Consultation');
  await form.choose('qui', 'Autre');
  await form.choose('beneficiaire', 'HAMIDOU Zeinabou');
  await form.takeOfferedDate();
  await form.choose('pharmacie', 'Centre de santé Lazaret (Niamey)');
  await form.addPhoto('Galerie', await documentPhoto(page, 1200, 900));
  const shownDate = (await phoneToday(page)).split('-').reverse().join('/');
  const photo = await form.preview.getAttribute('src');
  // The suspension comes after the form is complete, so the choices were made while the account
  // was still active.
  await server.admin('suspend', 'M1001');

  const answered = page.waitForResponse((r) => r.url().endsWith(`${API}/demande`));
  await form.send();
  // The body of a reply can be gone from the browser's records by the time it is asked for: the
  // "Erreur" dialog is the proof that the server's answer was a refusal.
  expect((await answered).ok()).toBe(true);
  await expect(dialog(page)).toContainText('Erreur');
  await expect(dialog(page)).toContainText(
    "Nous n'avons pas pu traiter votre demande.Veuillez réessayer dans quelques instants.",
  );
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await expect(page).toHaveURL(/\/fairedemande/);
  await expect(form.select('qui')).toHaveJSProperty('value', 'Autre');
  // The value is the id behind "HAMIDOU Zeinabou", not the name.
  await expect(form.select('beneficiaire')).toHaveJSProperty('value', '31');
  await expect(form.select('pharmacie')).toHaveJSProperty('value', '3');
  await expect(form.dateField).toContainText(shownDate);
  await expect(form.preview).toHaveAttribute('src', photo!);
  await expect(form.envoyer).toBeEnabled();
});

test('offline at sending shows the plain alert, sends nothing and keeps the form', async ({ page, context }) => {
  const form = await openForm(page, 'Examen médical');
  await form.choose('qui', 'Mon conjoint');
  await form.choose('beneficiaire', 'MOUSSA Ibrahim');
  await form.takeOfferedDate();
  await form.choose('pharmacie', 'Laboratoire Bio Sahel (Niamey)');
  await form.addPhoto('Galerie', await documentPhoto(page, 900, 1200));

  const posts: string[] = [];
  page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
  // This is the browser's native alert, not an Ionic dialog, so it arrives as a page event. The
  // handler must be in place before sending, and it must accept the alert, because an open one
  // blocks the page.
  const alerted = new Promise<string>((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.message());
      void d.accept();
    }),
  );
  // The connection is cut this late because opening the form and filling its lists need the
  // server.
  await context.setOffline(true);
  await form.send();
  expect(await alerted).toBe('Vous êtes actuellement hors ligne.');
  await expect(form.envoyer).toBeEnabled();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(posts).toEqual([]);
  await expect(screen(page).locator('img.photo-preview')).toBeVisible();
});

test('removing the photo disables "ENVOYER" although every other field is filled; a second photo replaces the first', async ({
  page,
}) => {
  const form = await openForm(page, 'Optique lunetterie');
  await form.choose('qui', 'Moi');
  await form.takeOfferedDate();
  await form.choose('pharmacie', 'Optique du Fleuve (Tillabéri)');
  await form.addPhoto('Galerie', await documentPhoto(page, 600, 800));
  const first = await form.preview.getAttribute('src');
  // The second photo has other dimensions than the first, so its encoded picture differs and an
  // unchanged source would mean that it was not replaced.
  await form.addPhoto('Galerie', await documentPhoto(page, 800, 600));
  await expect(form.preview).toHaveCount(1);
  await expect(form.preview).not.toHaveAttribute('src', first!);
  await expect(form.envoyer).toBeEnabled();

  await form.removePhoto.click();
  await expect(form.preview).toHaveCount(0);
  await expect(form.removePhoto).toHaveCount(0);
  await expect(form.prompt).toBeVisible();
  await expect(form.envoyer).toBeDisabled();
});

test('an establishment list that fails to load says so under the field, and "Réessayer" loads it', async ({ page }) => {
  // Read by the route at each request: the list fails while this is true and loads once it is
  // false. The route is set before the form opens, so the first load already meets the failure.
  let fail = true;
  await page.route(`**${API}/etablissements`, (route) => (fail ? route.abort() : route.continue()));
  const form = await openForm(page, 'Produits pharmaceutiques');
  await expect(form.failure).toBeVisible();
  expect(await form.entries('pharmacie')).toEqual([]);
  fail = false;
  await screen(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(form.failure).toHaveCount(0);
  // The three entries are the pharmacies named in the list test above.
  expect(await form.entries('pharmacie')).toHaveLength(3);
});

for (const [titre, offersNextYear] of [
  ['Consultation', true],
  ['Produits pharmaceutiques', false],
] as const) {
  test(`on 20 December, the "${titre}" date picker ${offersNextYear ? 'offers days of the next year' : 'stops at today'}`, async ({
    page,
  }) => {
    // Installed before the form opens, so that the page works out its date limits from this day.
    // It lies close enough to the year's end for a picker that allows future days to reach 2027.
    await page.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
    const form = await openForm(page, titre);
    await form.dateField.click();
    const years = page.locator('ion-modal.date-modal ion-picker-column-option');
    await expect(years.filter({ hasText: /^2026$/ })).toHaveCount(1);
    // The anchored pattern matches the year option alone. A picker that stops at today has no 2027
    // entry, hence the count of 0.
    await expect(years.filter({ hasText: /^2027$/ })).toHaveCount(offersNextYear ? 1 : 0);
    await page.locator('ion-modal.date-modal').getByRole('button', { name: 'OK' }).click();
    await expect(form.dateField).toContainText('20/12/2026');
  });
}
