/*
 * Lists requests with the names of member and beneficiary in a single query on the given
 * connection. An absent filter is bound as NULL, which switches its condition off, so the same SQL
 * serves every combination of filters.
 */
import type { Db } from './database.ts';
import type { BeneficiaryKind } from './repository.ts';

/** One line of the back office's list of requests. */
export interface RequestListRow {
  id_ordonance: number;
  matricule: string;
  /**
   * Surname and first name joined; the trim drops the stray space when either is empty.
   */
  member: string;
  qui: BeneficiaryKind;
  /**
   * The member's own name for "Moi", else the dependant's, or null when no dependant of that
   * member has the matching kind and id.
   */
  beneficiary: string | null;
  type_bon: number;
  statut: number;
  date_d_ordonance: string;
  date_ordonance: string;
}

export interface RequestListFilter {
  /**
   * Only null or undefined means all states; 0 would be compared and match nothing.
   */
  statut?: number | null;
  /** Any letter case. */
  matricule?: string | null;
}

/** Every request, newest filing first, of one state and/or one member when asked. */
export function listRequests(db: Db, filter: RequestListFilter = {}): RequestListRow[] {
  return db
    .prepare(
      `SELECT r.id_ordonance, m.matricule, trim(m.nom || ' ' || m.prenom) AS member, r.qui,
              CASE r.qui WHEN 'Moi' THEN trim(m.nom || ' ' || m.prenom) ELSE d.nom_prenom END AS beneficiary,
              r.type_bon, r.statut, r.date_d_ordonance, r.date_ordonance
         FROM requests r
         JOIN members m ON m.id_adherent = r.id_adherent
         LEFT JOIN dependants d ON d.id = r.id_dest AND d.id_adherent = r.id_adherent
              AND d.kind = CASE r.qui WHEN 'Mon conjoint' THEN 'conjoint' WHEN 'Mon enfant' THEN 'enfant'
                                      WHEN 'Autre' THEN 'autre' END
        WHERE (@statut IS NULL OR r.statut = @statut)
          AND (@matricule IS NULL OR m.matricule = @matricule)
        ORDER BY r.date_ordonance DESC, r.id_ordonance DESC`,
    )
    .all({ statut: filter.statut ?? null, matricule: filter.matricule ?? null }) as RequestListRow[];
}
