import { type Page } from '@playwright/test';
import { ChoixdemandeScreen } from '../screens/choixdemande';
import { DemandeScreen } from '../screens/demande';
import { FairedemandeScreen, type PictureFile } from '../screens/fairedemande';
import { HomeScreen } from '../screens/home';
import { MesdemandesScreen } from '../screens/mesdemandes';
import { expect, logIn } from './test';

/** Logs in as the fixture's family member and opens the form through the hub and the chooser. */
export async function openForm(page: Page, titre: string): Promise<FairedemandeScreen> {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Demandes').click();
  await new DemandeScreen(page).open('Faire une demande');
  const chooser = new ChoixdemandeScreen(page);
  await chooser.expectShown();
  await chooser.choose(titre);
  const form = new FairedemandeScreen(page);
  await form.expectShown(titre);
  return form;
}

/** The pharmacy form filled for the member, ready to send: the offered date, a pharmacy and a drawn photo. */
export async function filledForm(page: Page, look?: PhotoLook): Promise<FairedemandeScreen> {
  const form = await openForm(page, 'Produits pharmaceutiques');
  await form.choose('qui', 'Moi');
  await form.takeOfferedDate();
  await form.choose('pharmacie', 'Pharmacie du Plateau (Niamey)');
  await form.addPhoto('Galerie', await drawnPhoto(page, look));
  return form;
}

/** Logs in as the fixture's family member and opens "Mes demandes"; waits for `count` cards when given. */
export async function openRequests(page: Page, count?: number): Promise<MesdemandesScreen> {
  await logIn(page, 'M1001', 'Wenza2026');
  await new HomeScreen(page).tab('Demandes').click();
  await new DemandeScreen(page).open('Mes demandes');
  const list = new MesdemandesScreen(page);
  await list.expectShown();
  if (count !== undefined) await expect(list.requests).toHaveCount(count);
  return list;
}

export interface PhotoLook {
  width?: number;
  height?: number;
  /** The paper's colour; two photos of other colours are other files. */
  fill?: string;
  /** A dark line across the top, as a document's heading. */
  line?: boolean;
  name?: string;
}

/** A small photo of a document, drawn by the browser. */
export async function drawnPhoto(
  page: Page,
  { width = 300, height = 400, fill = '#f4f1e8', line = false, name = 'ordonnance.png' }: PhotoLook = {},
): Promise<PictureFile> {
  const base64 = await page.evaluate(
    (look) => {
      const canvas = document.createElement('canvas');
      canvas.width = look.width;
      canvas.height = look.height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = look.fill;
      g.fillRect(0, 0, look.width, look.height);
      if (look.line) {
        g.fillStyle = '#1f2a44';
        g.fillRect(40, 60, 200, 20);
      }
      return canvas.toDataURL('image/png').split(',')[1]!;
    },
    { width, height, fill, line },
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}
