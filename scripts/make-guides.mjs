// Writes the two member guides packaged with the app: src/assets/reglement.pdf (pharmacy supplies)
// and src/assets/reglement2.pdf (medical services). Pages laid out for a phone: the viewer fits a page
// to the screen's width, so a 360 pt page on a 360 px screen draws its 15 pt body at 15 px. Standard
// Helvetica (no embedded font to go stale), plain cross-reference table, fixed dates: the same text
// gives the same bytes.
// Usage: node scripts/make-guides.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

/**
 * Resolved from the script's own folder rather than the working directory, so the guides land in
 * the same place wherever the command is started.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * The rgb function takes components from 0 to 1, hence the division of each 0–255 value by 255.
 */
const GREEN = rgb(11 / 255, 107 / 255, 88 / 255);
const AMBER = rgb(242 / 255, 169 / 255, 0);
const TEXT = rgb(31 / 255, 31 / 255, 31 / 255);
const GREY = rgb(95 / 255, 107 / 255, 102 / 255);
/**
 * Date.UTC counts months from zero and ignores the machine's time zone, so each computer that runs
 * the script stamps the same instant.
 */
const FIXED_DATE = new Date(Date.UTC(2026, 0, 5, 8, 0, 0));

// A phone's screen in points, and the type sizes with their line heights.
const PAGE = { width: 360, height: 640, margin: 20 };
/**
 * Sizes and line heights are in points. A line height is the distance from one baseline to the
 * next, taken off y after each drawn line. The footer has none because it is a single line that is
 * never wrapped.
 */
const TYPE = {
  title: { size: 26, line: 32 },
  subtitle: { size: 18, line: 24 },
  heading: { size: 19, line: 26 },
  body: { size: 15, line: 21 },
  footer: { size: 9 },
};

// Each guide: a title, a subtitle, then blocks: ['h', heading] | ['p', paragraph] | ['li', bullet].
const PHARMACY = {
  file: 'src/assets/reglement.pdf',
  title: 'Guide de l’adhérent',
  subtitle: 'Pour la fourniture des produits pharmaceutiques',
  blocks: [
    [
      'p',
      'Ce guide explique à chaque adhérent de la mutuelle comment obtenir, pour lui-même et pour les personnes à sa charge, les médicaments et produits pharmaceutiques prescrits par un professionnel de santé. Il complète le règlement intérieur, qui reste le texte de référence en cas de doute.',
    ],
    ['h', '1. Qui peut en bénéficier'],
    [
      'p',
      'La prise en charge est ouverte à l’adhérent à jour de ses cotisations, à son ou ses conjoints, à ses enfants déclarés et aux autres personnes à charge inscrites sur son carnet. Chaque bénéficiaire est identifié par le numéro de carnet qui figure dans l’application.',
    ],
    [
      'li',
      'L’adhérent dont le compte est suspendu ne peut pas demander de bon tant que sa situation n’est pas régularisée auprès du comité de gestion.',
    ],
    [
      'li',
      'Un enfant reste bénéficiaire jusqu’à la fin de l’année de ses vingt et un ans, ou de ses vingt-cinq ans s’il poursuit des études.',
    ],
    ['h', '2. Demander un bon de pharmacie'],
    [
      'p',
      'Avant de vous rendre à la pharmacie, faites votre demande dans l’application, rubrique « Demandes », puis « Faire une demande » et « Produits pharmaceutiques ».',
    ],
    ['li', 'Choisissez le bénéficiaire : vous-même, votre conjoint, votre enfant ou une autre personne à charge.'],
    ['li', 'Indiquez la date de l’ordonnance et la pharmacie partenaire où vous retirerez les produits.'],
    [
      'li',
      'Photographiez l’ordonnance entière, bien à plat et lisible : le nom du prescripteur, la date et chaque ligne doivent apparaître.',
    ],
    ['li', 'Confirmez l’envoi. La demande apparaît aussitôt dans « Mes demandes » avec l’état « En cours ».'],
    [
      'p',
      'Le service de la mutuelle examine la demande dans les meilleurs délais, en général le jour même pendant les heures ouvrables. Lorsque le bon est émis, la demande passe à l’état « Traité » et le bouton « Le bon » permet de l’afficher.',
    ],
    ['h', '3. À la pharmacie'],
    [
      'p',
      'Présentez au pharmacien le bon affiché sur votre téléphone, avec l’ordonnance originale et une pièce d’identité. Le code du bon, écrit en rouge, permet à la pharmacie de vérifier le bon auprès de la mutuelle.',
    ],
    ['li', 'Le bon n’est valable que dans la pharmacie qui y est nommée.'],
    ['li', 'Il doit être utilisé dans les quinze jours qui suivent son émission.'],
    ['li', 'Le ticket modérateur éventuel reste à la charge de l’adhérent et se règle directement au comptoir.'],
    ['h', '4. Produits pris en charge'],
    [
      'p',
      'Sont pris en charge les médicaments inscrits sur la liste nationale des médicaments essentiels, sous leur forme générique lorsqu’elle existe, ainsi que les petits dispositifs prescrits : pansements, seringues, bandes et compresses.',
    ],
    [
      'p',
      'Ne sont pas pris en charge les produits de confort ou d’hygiène courante, les compléments alimentaires, les produits cosmétiques et les médicaments achetés sans ordonnance. Un produit substitué par le pharmacien reste couvert s’il a la même substance et le même dosage.',
    ],
    ['h', '5. Plafond annuel'],
    [
      'p',
      'Les montants payés par la mutuelle pour l’adhérent et ses ayants droit s’ajoutent au cours de l’année civile. Le plafond annuel est de 1 000 000 FCFA par adhérent. Votre consommation et le solde restant figurent dans « Mon carnet » ; l’accueil de l’application vous prévient lorsque le plafond est atteint.',
    ],
    ['h', '6. Réclamations'],
    [
      'p',
      'Une demande rejetée affiche son motif dans « Mes demandes ». Vous pouvez présenter une nouvelle demande corrigée, ou adresser une réclamation écrite au comité de gestion de votre région, dont les membres figurent dans la rubrique « Comités » de l’application.',
    ],
    [
      'p',
      'Toute fraude, prêt de carnet ou usage d’une ordonnance falsifiée entraîne la suspension du compte et le remboursement des sommes indûment versées.',
    ],
    ['h', '7. Questions fréquentes'],
    [
      'p',
      'Mon ordonnance comporte plusieurs produits : faut-il une demande par produit ? Non. Une seule demande suffit pour une ordonnance ; le bon couvre toutes les lignes prises en charge.',
    ],
    [
      'p',
      'La pharmacie n’a pas tous les produits : que faire ? Demandez au pharmacien de noter les produits délivrés sur l’ordonnance, puis faites une nouvelle demande pour les produits manquants en choisissant une autre pharmacie partenaire.',
    ],
    [
      'p',
      'J’ai changé de téléphone : mes demandes sont-elles perdues ? Non. Elles sont conservées par la mutuelle ; il suffit de vous connecter avec votre matricule et votre mot de passe sur le nouvel appareil.',
    ],
    [
      'p',
      'J’ai oublié mon mot de passe : touchez « Mot de passe oublier? » sur l’écran de connexion ; un code à six chiffres vous est envoyé par e-mail pour en choisir un nouveau.',
    ],
    ['h', '8. Protection de vos données'],
    [
      'p',
      'Les informations de santé transmises à la mutuelle ne servent qu’au traitement de vos demandes. Elles ne sont communiquées qu’à l’établissement nommé sur le bon et aux agents habilités de la mutuelle. Ne prêtez jamais votre téléphone connecté et ne communiquez jamais votre mot de passe, même à un agent de la mutuelle.',
    ],
  ],
};

/**
 * Same shape as PHARMACY, and drawn by the same code. The annual ceiling, the fifteen-day validity
 * of a voucher and the data protection paragraph are stated in both guides, so a change to one of
 * these has to be made twice. The standard Helvetica fonts encode only the WinAnsi characters:
 * accents, « », ’ and • pass, but a character outside that set makes pdf-lib throw.
 */
const MEDICAL = {
  file: 'src/assets/reglement2.pdf',
  title: 'Guide de l’adhérent',
  subtitle: 'Pour les prestations médicales',
  blocks: [
    [
      'p',
      'Ce guide présente les prestations médicales que la mutuelle prend en charge auprès des centres de santé, laboratoires et cabinets d’optique partenaires, et la façon de les demander depuis l’application. Il complète le règlement intérieur, qui reste le texte de référence.',
    ],
    ['h', '1. Principes communs'],
    ['li', 'Chaque prestation fait l’objet d’un bon, demandé dans l’application avant les soins, sauf urgence.'],
    [
      'li',
      'Le bon porte le nom du bénéficiaire, l’établissement choisi et un code que l’établissement vérifie auprès de la mutuelle.',
    ],
    ['li', 'Les sommes payées par la mutuelle s’imputent sur le plafond annuel de 1 000 000 FCFA par adhérent.'],
    [
      'li',
      'Le document joint à la demande (prescription, bulletin, devis) doit être photographié en entier et lisible.',
    ],
    ['h', '2. Consultation'],
    [
      'p',
      'La consultation d’un médecin généraliste ou d’un spécialiste dans un centre de santé partenaire est couverte sur présentation du bon « Consultation ». Joignez à la demande le bulletin ou le carnet de rendez-vous délivré par le centre.',
    ],
    ['h', '3. Hospitalisation'],
    [
      'p',
      'Une hospitalisation prévue se demande dès que la date d’entrée est connue, avec le bulletin d’admission. Le bon couvre les frais de séjour, les actes et les médicaments délivrés pendant le séjour, dans la limite des tarifs convenus avec l’établissement.',
    ],
    [
      'p',
      'Après une admission en urgence, la demande « Hospitalisation à titre de régularisation » doit être faite dans les soixante-douze heures, avec le certificat ou le bulletin d’entrée. Si le séjour se prolonge au-delà de la durée accordée, demandez une « Prorogation d’hospitalisation » avant la fin de la période en cours.',
    ],
    ['h', '4. Examens médicaux'],
    [
      'p',
      'Les analyses de laboratoire et les examens d’imagerie prescrits par un médecin sont pris en charge dans les laboratoires partenaires. Joignez la prescription à la demande ; un examen non prescrit n’est pas couvert.',
    ],
    ['h', '5. Optique et lunetterie'],
    [
      'p',
      'La mutuelle participe, une fois tous les deux ans par bénéficiaire, à l’achat d’une paire de lunettes correctrices chez un opticien partenaire, sur prescription d’un ophtalmologiste datant de moins de six mois. Joignez à la demande la prescription et le devis de l’opticien.',
    ],
    ['h', '6. Ce qui n’est pas couvert'],
    ['li', 'Les soins esthétiques et les actes sans but thérapeutique.'],
    ['li', 'Les prestations dans un établissement qui n’est pas partenaire, sauf urgence vitale constatée.'],
    ['li', 'Les frais engagés après que le plafond annuel a été atteint.'],
    ['h', '7. Suivi et réclamations'],
    [
      'p',
      'L’état de chaque demande se suit dans « Mes demandes » : « En cours », « Traité » lorsque le bon est émis, « Terminé » lorsque l’établissement a été payé, « Rejeté » avec son motif. Le décompte des montants payés pour l’année figure dans la même rubrique.',
    ],
    [
      'p',
      'Pour toute question ou réclamation, adressez-vous au comité de gestion de votre région. Les coordonnées de ses membres figurent dans la rubrique « Comités » et un appel peut être lancé d’une seule touche.',
    ],
    ['h', '8. Questions fréquentes'],
    [
      'p',
      'Je suis soigné loin de ma région : puis-je demander un bon ? Oui. Tous les établissements partenaires figurent dans la rubrique « Etablisements », classés par catégorie, quelle que soit la région.',
    ],
    [
      'p',
      'Mon enfant doit être hospitalisé : qui fait la demande ? L’adhérent, depuis son propre compte, en choisissant « Mon enfant » puis le nom de l’enfant.',
    ],
    [
      'p',
      'Le centre me demande de payer une partie des soins : est-ce normal ? Une part peut rester à votre charge selon les tarifs convenus ; elle figure sur la facture de l’établissement. En cas de doute, contactez votre comité de gestion avant de payer.',
    ],
    [
      'p',
      'Un bon a été émis mais je n’en ai plus besoin : il suffit de ne pas l’utiliser. Il perd sa validité après quinze jours et n’est pas compté dans votre consommation.',
    ],
    ['h', '9. Urgences'],
    [
      'p',
      'En cas d’urgence vitale, rendez-vous d’abord au centre de santé le plus proche, partenaire ou non. Présentez votre carnet à l’admission et faites la demande de régularisation dès que possible, au plus tard dans les soixante-douze heures, en joignant le certificat d’urgence.',
    ],
    ['h', '10. Pièces à joindre, prestation par prestation'],
    ['li', 'Consultation : le bulletin de rendez-vous ou la page du carnet de santé remplie par le centre.'],
    ['li', 'Hospitalisation : le bulletin d’admission signé par le médecin, avec la date d’entrée prévue.'],
    ['li', 'Hospitalisation à titre de régularisation : le certificat d’urgence ou le bulletin d’entrée.'],
    ['li', 'Prorogation d’hospitalisation : le certificat de prolongation du médecin traitant.'],
    ['li', 'Examen médical : la prescription qui nomme chaque analyse ou examen.'],
    ['li', 'Optique lunetterie : la prescription de l’ophtalmologiste et le devis de l’opticien.'],
    [
      'p',
      'Une photo floue, coupée ou prise de biais retarde le traitement de la demande. Posez le document sur une surface claire, éclairez-le bien et vérifiez la photo avant de l’envoyer.',
    ],
    ['h', '11. Protection de vos données'],
    [
      'p',
      'Les informations de santé transmises à la mutuelle ne servent qu’au traitement de vos demandes. Elles ne sont communiquées qu’à l’établissement nommé sur le bon et aux agents habilités de la mutuelle. Ne prêtez jamais votre téléphone connecté et ne communiquez jamais votre mot de passe, même à un agent de la mutuelle.',
    ],
  ],
};

/**
 * Greedy wrapping: each line takes words until the next one would pass the width, measured with
 * the font and size given. Callers must draw with that same font and size, or the measured lines
 * no longer match the drawn ones. Runs of ordinary spaces collapse to one, and an empty text gives
 * an empty array, so nothing is drawn for it.
 */
function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  // Only ordinary spaces break a line: the no-break spaces inside « » keep the marks with their words.
  for (const word of text.replace(/« /g, '«\u00a0').replace(/ »/g, '\u00a0»').split(/ +/)) {
    // The first word of a line is taken without a leading space, so wrapped lines start flush at
    // their left edge.
    const candidate = line ? `${line} ${word}` : word;
    // The test on an empty line accepts a first word even when it is wider than the column. Such a
    // word gets a line of its own and runs past the edge; without the test, an empty line would be
    // pushed before it.
    if (font.widthOfTextAtSize(candidate, size) <= width || !line) line = candidate;
    else {
      lines.push(line);
      // The word that did not fit opens the next line, so no word is lost at a break.
      line = word;
    }
  }
  // The loop stores a line only when the following word overflows it, so the last one is still
  // pending here.
  if (line) lines.push(line);
  return lines;
}

/**
 * Lays out one guide from top to bottom in a single pass, opening pages as the text needs them,
 * then goes back over the finished pages for the footers. The title, subtitle and footer come from
 * the guide object, and its file path is taken relative to the project root.
 */
async function makeGuide(guide) {
  const doc = await PDFDocument.create();
  doc.setTitle(`${guide.title} – ${guide.subtitle}`);
  doc.setAuthor('Mutuelle Sorenta');
  doc.setSubject(guide.subtitle);
  doc.setLanguage('fr-FR');
  doc.setProducer('Wenza');
  doc.setCreator('Wenza');
  // A new pdf-lib document carries the current time in both date fields; unless both are
  // overwritten, two runs on the same text would give different files.
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  // Embedded fonts belong to the document that made them, so each guide embeds its own pair. The
  // widths that wrap measures come from metrics bundled with pdf-lib, not from fonts installed on
  // the machine.
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // 360 less two margins of 20 leaves a column of 320 points.
  const textWidth = PAGE.width - 2 * PAGE.margin;
  // The lowest y that text may use up: 20 + 16 = 36. The footer's baseline sits at 14, below this
  // limit, so body text cannot run into it.
  const bottom = PAGE.margin + 16;

  // The page being filled, replaced by newPage. Drawing code must read it after calling ensure,
  // since that call may have moved on to another page.
  let page;
  // Baseline of the next line, measured from the bottom of the page as PDF coordinates are, so
  // moving down the page means subtracting.
  let y;
  // Starts a page and puts y back at the top. The green strip covers y 632 to 640, and text
  // restarts at 640 - 20 - 8 = 612.
  const newPage = () => {
    page = doc.addPage([PAGE.width, PAGE.height]);
    page.drawRectangle({ x: 0, y: PAGE.height - 8, width: PAGE.width, height: 8, color: GREEN });
    y = PAGE.height - PAGE.margin - 8;
  };
  // Opens a new page when the given height would go below the limit. It must be called before
  // drawing, as it moves nothing already placed. From 612, body lines of 21 points fit 27 times:
  // the last has its baseline at 66, and the next, at 45, would end at 24, under 36. A block
  // taller than 576 points would still overflow, because only one page is opened.
  const ensure = (height) => {
    if (y - height < bottom) newPage();
  };

  newPage();
  // Text is placed by its baseline, so y first drops by the type size, from 612 to 586, to keep
  // the tall letters clear of the strip. The title is not wrapped and has to fit on one line.
  y -= TYPE.title.size;
  page.drawText(guide.title, { x: PAGE.margin, y, size: TYPE.title.size, font: bold, color: GREEN });
  y -= TYPE.title.line;
  // The subtitle is wrapped but not checked with ensure, as it always starts near the top of the
  // first page.
  for (const line of wrap(guide.subtitle, bold, TYPE.subtitle.size, textWidth)) {
    page.drawText(line, { x: PAGE.margin, y, size: TYPE.subtitle.size, font: bold, color: TEXT });
    y -= TYPE.subtitle.line;
  }
  // After the last subtitle line y is already a full line height lower, so the bar is lifted by 6
  // to sit closer to the text. With a one-line subtitle, y is 530 and the bar covers 536 to 540.
  page.drawRectangle({ x: PAGE.margin, y: y + 6, width: 80, height: 4, color: AMBER });
  y -= 20;

  // Only 'h' and 'li' are tested for; a block of any other kind is laid out as a paragraph.
  for (const [kind, text] of guide.blocks) {
    if (kind === 'h') {
      // Wrapped before the room is checked, because the height to reserve depends on how many
      // lines the heading takes.
      const lines = wrap(text, bold, TYPE.heading.size, textWidth);
      // A heading never ends a page: it keeps two lines of its text under it.
      ensure(10 + lines.length * TYPE.heading.line + 2 * TYPE.body.line);
      // The reserved height matches the steps taken here. A one-line heading asks for 10 + 26 + 42
      // = 78, so y must be at least 114: the heading is then drawn at 104 and two body lines at 78
      // and 57, which ends exactly on the limit of 36.
      y -= 10;
      // No ensure inside this loop: the whole heading was reserved at once, so its lines stay
      // together on one page.
      for (const line of lines) {
        page.drawText(line, { x: PAGE.margin, y, size: TYPE.heading.size, font: bold, color: GREEN });
        y -= TYPE.heading.line;
      }
      // Skips the spacing added after paragraphs and bullets; the heading's own line height is the
      // only gap before its text.
      continue;
    }
    // The indent narrows the wrapping width by as much as it shifts the text, so bullets and
    // paragraphs share the same right edge: 20 + 18 + 302 = 340.
    const indent = kind === 'li' ? 18 : 0;
    const lines = wrap(text, regular, TYPE.body.size, textWidth - indent);
    // Room is checked line by line, so a long paragraph may continue on the next page, unlike a
    // heading.
    lines.forEach((line, i) => {
      ensure(TYPE.body.line);
      // Only the first line carries the bullet; the following ones align with its text. Drawing it
      // after ensure puts the bullet on the same page as that text.
      if (kind === 'li' && i === 0)
        page.drawText('•', { x: PAGE.margin + 4, y, size: TYPE.body.size, font: regular, color: GREEN });
      page.drawText(line, { x: PAGE.margin + indent, y, size: TYPE.body.size, font: regular, color: TEXT });
      y -= TYPE.body.line;
    });
    // Bullets sit closer together than paragraphs. The gap may take y below the limit, which is
    // harmless: the next ensure then opens a page and y restarts from the top, without the gap.
    y -= kind === 'li' ? 4 : 10;
  }

  // Footers wait until the text is laid out, since each one shows the total number of pages.
  const pages = doc.getPages();
  pages.forEach((p, i) => {
    // The index starts at zero, so the first page of five reads "page 1 sur 5". The line is not
    // wrapped, so the subtitle must stay short enough for the page at 9 points.
    const footer = `${guide.subtitle} — page ${i + 1} sur ${pages.length}`;
    p.drawText(footer, { x: PAGE.margin, y: PAGE.margin - 6, size: TYPE.footer.size, font: regular, color: GREY });
  });

  // By default pdf-lib packs objects into compressed streams; turning that off is what gives the
  // file its plain cross-reference table.
  const bytes = await doc.save({ useObjectStreams: false });
  // Replaces an existing guide. The target folder must already exist, as writeFile does not create
  // it.
  await writeFile(path.join(root, guide.file), bytes);
  console.log(`${guide.file}  ${pages.length} pages  ${bytes.length} bytes`);
}

// The guides are written one after the other. If the first fails, the error ends the script before
// the second is started, and the second's file stays as it was.
await makeGuide(PHARMACY);
await makeGuide(MEDICAL);
