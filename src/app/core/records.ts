import type { VoucherType } from './tables/voucher-types.ts';

// Records as the server sends them; field names are the wire names. Records may carry further
// fields, which the app keeps and never reads.

/** Identifiers are numbers or digit texts that the app never interprets. */
export type Identifier = number | string;
/** Amounts in FCFA, as numbers or numeric texts. */
export type Amount = number | string;

export interface SpouseRecord {
  id_epouse?: Identifier;
  nom_prenom_epouse?: string;
  n_carnet?: string;
  lieu_naissance_epouse?: string;
  date_naissance_epouse?: string;
  [field: string]: unknown;
}

export interface ChildRecord {
  id_enfant?: Identifier;
  nom_prenom_enfant?: string;
  n_carnet?: string;
  lieu_enfant?: string;
  naissance_enfant?: string;
  [field: string]: unknown;
}

/** Other dependants use the spouse's field names. */
export type OtherBeneficiaryRecord = SpouseRecord;

export interface MemberRecord {
  id_adherent: Identifier;
  nom_adherent: string;
  prenom_adherent: string;
  matricule_adherent: string;
  photo_adherent: string;
  email_adherent: string;
  date_naissance_adherent: string;
  lieu_adherent: string;
  region_adherent: string;
  situation_matrimonial_adherent: string;
  numero_carnet_adherent: string;
  telephone_adherent: string;
  position: string;
  nbr_enfants_moin: number | string;
  nbr_enfants: number | string;
  priseenchargeactuel: Amount;
  lesenfants: ChildRecord[];
  lesfemmes: SpouseRecord[];
  autres: OtherBeneficiaryRecord[];
  [field: string]: unknown;
}

/** A request as the app reads it: its state, kind and unseen mark are numbers (NaN when unreadable). */
export interface RequestRecord {
  id_ordonance: Identifier;
  statut_ordonance: number;
  type_bon: number;
  notif?: number;
  date_d_ordonance?: string;
  date_ordonance?: string;
  nomprenom?: string;
  societe?: string;
  raison?: string;
  numero_bon?: string;
  code_bon?: string;
  date_generer_bon?: string;
  nompharmacie?: string;
  date_generer_terminer?: string;
  montant_prise_en_charge?: Amount;
  nom_societe?: string;
  [field: string]: unknown;
}

export interface EstablishmentRecord {
  id_societe: Identifier;
  nom_societe: string;
  region: string;
  tel_societe: string;
  [field: string]: unknown;
}

export interface CommitteeRecord {
  nom_utilisateur: string;
  poste: string;
  telephone_utilisateur: string;
  [field: string]: unknown;
}

/** Kind of voucher, 1 to 7 (`typebon` when sent, `type_bon` when received); each kind's texts in `tables/voucher-types.ts`. */
export type { VoucherType };

/** Processing state of a request: 1 en cours, 2 traité (voucher issued), 3 terminé (settled), 4 rejeté. */
export type RequestStatus = 1 | 2 | 3 | 4;

/** Who a request is for. */
export type BeneficiaryKind = 'Moi' | 'Mon conjoint' | 'Mon enfant' | 'Autre';
