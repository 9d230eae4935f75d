import type { DependantRow, MemberRow } from './db/members.ts';
import type { RequestView } from './db/requests.ts';

/*
 * The records as the app reads them, with their wire field names. Identifiers go out as numbers,
 * except `id_dest`, which the app sends and receives as text.
 */

export function spouseRecord(row: DependantRow) {
  return {
    id_epouse: row.id,
    nom_prenom_epouse: row.nom_prenom,
    n_carnet: row.n_carnet,
    lieu_naissance_epouse: row.lieu_naissance,
    date_naissance_epouse: row.date_naissance,
  };
}

export function childRecord(row: DependantRow) {
  return {
    id_enfant: row.id,
    nom_prenom_enfant: row.nom_prenom,
    n_carnet: row.n_carnet,
    lieu_enfant: row.lieu_naissance,
    naissance_enfant: row.date_naissance,
  };
}

/** Other dependants carry the spouse's field names. */
export const otherRecord = spouseRecord;

export function memberRecord(
  member: MemberRow,
  dependants: { conjoint: DependantRow[]; enfant: DependantRow[]; autre: DependantRow[] },
  consumption: number,
) {
  return {
    id_adherent: member.id_adherent,
    nom_adherent: member.nom,
    prenom_adherent: member.prenom,
    matricule_adherent: member.matricule,
    photo_adherent: member.photo,
    email_adherent: member.email,
    date_naissance_adherent: member.date_naissance,
    lieu_adherent: member.lieu,
    region_adherent: member.region,
    situation_matrimonial_adherent: member.situation,
    numero_carnet_adherent: member.numero_carnet,
    telephone_adherent: member.telephone,
    position: member.position,
    nbr_enfants_moin: member.nbr_enfants_moin,
    nbr_enfants: member.nbr_enfants,
    priseenchargeactuel: consumption,
    lesenfants: dependants.enfant.map(childRecord),
    lesfemmes: dependants.conjoint.map(spouseRecord),
    autres: dependants.autre.map(otherRecord),
  };
}

/**
 * A request as the member's list shows it. The list itself is written by SQLite in one step
 * (RequestStore.memberRequestsJson); a test holds the two equal, field by field.
 */
export function requestRecord(row: RequestView, bellBaseline: number) {
  const settled = row.statut === 3;
  return {
    id_ordonance: row.id_ordonance,
    id_adherent: row.id_adherent,
    statut_ordonance: row.statut,
    type_bon: row.type_bon,
    notif: row.changed_seq > bellBaseline ? 1 : 0,
    date_d_ordonance: row.date_d_ordonance,
    date_ordonance: row.date_ordonance,
    qui: row.qui,
    id_dest: String(row.id_dest),
    id_societe: row.id_societe,
    nomprenom: row.nomprenom ?? '',
    societe: row.societe,
    raison: row.raison,
    numero_bon: row.numero_bon,
    code_bon: row.code_bon,
    date_generer_bon: row.date_generer_bon,
    nompharmacie: row.voucher_name ?? '',
    date_generer_terminer: row.date_generer_terminer,
    montant_prise_en_charge: row.montant,
    nom_societe: settled ? row.societe : '',
  };
}
