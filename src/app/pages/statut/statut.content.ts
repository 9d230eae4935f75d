import type { DocumentText } from '../../shared/document-text';

// Placeholder wording of the statutes excerpt; the mutual replaces it with its own text.
export const STATUT_CONTENT: DocumentText = {
  title: 'Statuts de la Delvaro.',
  blocks: [
    {
      kind: 'article',
      label: 'Article 1 :',
      text: 'Il est créé entre les travailleurs qui adhèrent aux présents statuts une société mutualiste dénommée Delvaro, à but non lucratif, fondée sur la solidarité entre ses membres.',
    },
    { kind: 'section', heading: 'Titre I : De l’objet de la mutuelle' },
    {
      kind: 'article',
      label: 'Article 2 :',
      text: 'La mutuelle a pour objet de prendre en charge une part des frais de santé de ses adhérents et de leurs ayants droit.',
    },
    {
      kind: 'paragraph',
      text: 'Elle délivre à cet effet des bons de prise en charge auprès des pharmacies, centres de santé, laboratoires et cabinets optiques conventionnés.',
    },
    {
      kind: 'paragraph',
      text: 'Elle mène des actions de prévention et d’information sur la santé au profit de ses membres.',
    },
    {
      kind: 'paragraph',
      text: 'Elle peut conclure des conventions avec tout établissement de soins dans l’intérêt de ses adhérents.',
    },
    {
      kind: 'paragraph',
      text: 'Elle s’interdit toute activité étrangère à son objet, notamment toute activité politique ou confessionnelle.',
    },
    { kind: 'section', heading: 'Titre II : Des membres' },
    {
      kind: 'article',
      label: 'Article 3 :',
      text: 'La qualité de membre s’acquiert aux conditions suivantes :',
    },
    {
      kind: 'list',
      items: [
        'exercer une activité salariée dans un établissement affilié ;',
        'adhérer aux présents statuts et au règlement intérieur ;',
        'verser régulièrement la cotisation fixée par l’assemblée générale.',
      ],
    },
    {
      kind: 'paragraph',
      text: 'La qualité de membre se perd par la démission, la radiation prononcée par le comité de gestion ou le décès.',
    },
  ],
};
