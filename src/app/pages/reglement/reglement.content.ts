import type { DocumentText } from '../../shared/document-text';

// Placeholder wording of the internal rules excerpt; the mutual replaces it with its own text.
export const REGLEMENT_CONTENT: DocumentText = {
  title: 'Reglement interieur de la Delvaro.',
  blocks: [
    {
      kind: 'article',
      label: 'Article 1 :',
      text: 'Le présent règlement intérieur complète les statuts de la Delvaro. Il précise les règles de fonctionnement de la mutuelle et s’impose à chacun de ses membres.',
    },
    { kind: 'section', heading: 'Titre I : Des organes de la mutuelle' },
    {
      kind: 'article',
      label: 'Article 2 :',
      text: 'Les organes de la mutuelle sont l’assemblée générale, le comité de gestion et les sections régionales.',
    },
    {
      kind: 'paragraph',
      text: 'L’assemblée générale réunit les délégués de toutes les sections. Elle se tient une fois par an et approuve les comptes de l’exercice écoulé.',
    },
    {
      kind: 'paragraph',
      text: 'Le comité de gestion administre la mutuelle entre deux assemblées. Il examine les demandes de prise en charge et veille au respect du plafond annuel de chaque adhérent.',
    },
    {
      kind: 'paragraph',
      text: 'Chaque section régionale est animée par un bureau de trois membres : un président, un trésorier et un commissaire aux activités sociales.',
    },
    {
      kind: 'paragraph',
      text: 'Les fonctions exercées au sein des organes de la mutuelle sont bénévoles ; seuls les frais engagés pour la mutuelle sont remboursés sur justificatif.',
    },
    { kind: 'section', heading: 'Titre II : De l’adhésion' },
    {
      kind: 'article',
      label: 'Article 3 :',
      text: 'Peut adhérer à la mutuelle tout travailleur qui remplit les conditions suivantes :',
    },
    {
      kind: 'list',
      items: [
        'être en activité au sein d’un établissement affilié ;',
        'avoir rempli et signé le bulletin d’adhésion ;',
        's’être acquitté du droit d’adhésion et de la première cotisation mensuelle.',
      ],
    },
    {
      kind: 'paragraph',
      text: 'L’adhésion prend effet le premier jour du mois qui suit l’acceptation du dossier par le comité de gestion. Elle ouvre droit aux prestations pour l’adhérent et ses ayants droit déclarés.',
    },
  ],
};
