import type { DependantRow, MemberRow } from './db/members.ts';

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
