// The built-in regional committees.

/** One officer of a regional section: the role title, the name, and one or two local numbers of eight digits. */
export interface RegionalOfficer {
  readonly poste: string;
  readonly nom: string;
  readonly telephones: readonly string[];
}

// Placeholder officers (fictional names and numbers); the deployment replaces them with the mutual's own.
// Keys are the region texts exactly as the regional screen receives them ("Tillaberi" has no accent).

/** The three officers of each regional section, in the order shown: president, treasurer, social affairs. */
export const REGIONAL_COMMITTEES: Readonly<Record<string, readonly RegionalOfficer[]>> = {
  Agadez: [
    { poste: 'Président', nom: 'ALASSANE Exemple', telephones: ['96110001'] },
    { poste: 'Trésorière', nom: 'FATI Exemple', telephones: ['96110002', '90110002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'IBRAH Exemple',
      telephones: ['96110003'],
    },
  ],
  Diffa: [
    { poste: 'Président', nom: 'BOULAMA Exemple', telephones: ['96120001'] },
    { poste: 'Trésorière', nom: 'KELLOU Exemple', telephones: ['96120002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'MODI Exemple',
      telephones: ['96120003', '90120003'],
    },
  ],
  Dosso: [
    { poste: 'Président', nom: 'DJIBRILLA Exemple', telephones: ['96123456'] },
    { poste: 'Trésorière', nom: 'HADIZA Exemple', telephones: ['96130002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'SOUMANA Exemple',
      telephones: ['96130003'],
    },
  ],
  Maradi: [
    { poste: 'Président', nom: 'CHAIBOU Exemple', telephones: ['96140001', '90140001'] },
    { poste: 'Trésorière', nom: 'RAMATOU Exemple', telephones: ['96140002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'LAWALI Exemple',
      telephones: ['96140003'],
    },
  ],
  Tahoua: [
    { poste: 'Président', nom: 'ILLIASSOU Exemple', telephones: ['96150001'] },
    { poste: 'Trésorière', nom: 'ZALIHA Exemple', telephones: ['96150002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'ALMOU Exemple',
      telephones: ['96150003'],
    },
  ],
  Tillaberi: [
    { poste: 'Président', nom: 'HAMANI Exemple', telephones: ['96160001'] },
    { poste: 'Trésorière', nom: 'MARIAMA Exemple', telephones: ['96160002', '90160002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'SEYNI Exemple',
      telephones: ['96160003'],
    },
  ],
  Zinder: [
    { poste: 'Président', nom: 'MAMADOU Exemple', telephones: ['96170001'] },
    { poste: 'Trésorière', nom: 'BALKISSA Exemple', telephones: ['96170002'] },
    {
      poste: 'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
      nom: 'GARBA Exemple',
      telephones: ['96170003', '90170003'],
    },
  ],
};
