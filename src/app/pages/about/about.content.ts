// Placeholder about text (a fictional dedicatee); the mutual replaces it with its own wording and portrait.

/** A stretch of text, in bold when it names a work. */
interface TextRun {
  readonly text: string;
  readonly bold?: boolean;
}

interface AboutContent {
  /** The mutual's acronym followed by the dedicatee's name. */
  readonly editionName: string;
  readonly presentation: string;
  readonly portrait: { readonly src: string; readonly alt: string; readonly width: number; readonly height: number };
  readonly biography: string;
  /** A senior post held, then an honour. */
  readonly distinctions: readonly string[];
  /** Ends with the title of a book, in bold. */
  readonly career: readonly TextRun[];
  /** Each opens with its year. */
  readonly publications: readonly { readonly year: string; readonly runs: readonly TextRun[] }[];
}

export const ABOUT_CONTENT: AboutContent = {
  editionName: 'TAVRO Idrissa',
  presentation:
    'est l’application mobile de la mutuelle, réalisée en mémoire d’Idrissa Exemple et de tous les collègues disparus en service.',
  portrait: { src: 'assets/imgs/portrait.png', alt: 'Portrait d’Idrissa Exemple', width: 320, height: 400 },
  biography:
    'Idrissa Exemple a consacré sa vie au service des travailleurs. Infirmier de formation, il fut l’un des membres fondateurs de la mutuelle, qu’il a accompagnée avec patience et dévouement depuis ses premiers pas, toujours attentif aux adhérents les plus modestes.',
  distinctions: [
    'Président du comité de gestion de la mutuelle',
    'Chevalier de l’Ordre du Mérite de la santé (exemple)',
  ],
  career: [
    {
      text: 'Après vingt années passées dans les centres de santé de plusieurs régions, il rejoint la direction de la mutuelle, où il met en place les premiers bons de prise en charge et le carnet de santé de l’adhérent. Il a résumé cette expérience dans un ouvrage intitulé ',
    },
    { text: 'La solidarité au quotidien', bold: true },
  ],
  publications: [
    {
      year: '2009',
      runs: [
        { text: ' : ' },
        { text: 'Soigner ensemble', bold: true },
        { text: ', un guide pratique de la prévention en milieu de travail.' },
      ],
    },
    {
      year: '2016',
      runs: [
        { text: ' : ' },
        { text: 'Mutualité et santé', bold: true },
        { text: ', une histoire de l’entraide entre travailleurs, suivie de ' },
        { text: 'Lettres aux adhérents', bold: true },
        { text: ', publié après sa disparition.' },
      ],
    },
  ],
};
