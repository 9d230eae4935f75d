/*
 * Turns the fixture's raw request records into rows ready to insert and checks the references
 * between records. Members and establishments must be read first, since their results are the
 * lookup tables here. Faults are gathered in the shared `faults` while reading goes on, so the
 * caller must check its count before storing a row.
 */
import { DEPENDANT_KIND, type BeneficiaryKind, type RequestRow } from './repository.ts';
import { Faults, UniqueValues, type Fields } from './fixture-fields.ts';
import type { FixtureMember } from './fixture-members.ts';

export interface FixtureRequest {
  /**
   * `changed_seq` is left out because the loader sets it on insert: the next change number when
   * `unseen` is true, else 0, which rings no notification.
   */
  row: Omit<RequestRow, 'changed_seq'>;
  unseen: boolean;
  photo: Buffer | null;
}

/**
 * The fixture's requests, each id used once, each naming a member of the fixture, a beneficiary
 * of that member and a known establishment.
 */
export function readRequests(
  top: Fields,
  baseDir: string,
  faults: Faults,
  members: FixtureMember[],
  establishments: UniqueValues,
): FixtureRequest[] {
  const ids = new UniqueValues(faults);
  const memberById = new Map(members.map((member) => [member.row.id_adherent, member]));
  return top.records('requests').map((f) => {
    const id = f.id('id_ordonance');
    ids.add(f.at('id_ordonance'), id);
    const memberId = f.id('id_adherent');
    const member = memberById.get(memberId);
    if (memberId > 0 && !member) faults.add(f.at('id_adherent'), `no member has the id ${memberId}`);
    const statut = f.number('statut_ordonance', 1);
    const qui = f.text('qui') as BeneficiaryKind;
    const idDest = f.id('id_dest');
    const kind = DEPENDANT_KIND[qui];
    // With "Mon enfant" and `id_dest` 12, the member needs a dependant of kind "enfant" with id
    // 12; with "Moi", `id_dest` must equal the member's own id.
    if (member && idDest > 0 && kind !== undefined) {
      const known =
        kind === null ? idDest === memberId : member.dependants.some((d) => d.kind === kind && d.id === idDest);
      if (!known) {
        faults.add(f.at('id_dest'), `${idDest} is not ${kind === null ? 'the member' : `a ${kind} of the member`}`);
      }
    }
    const societe = f.id('id_societe');
    if (societe > 0 && !establishments.has(societe)) {
      faults.add(f.at('id_societe'), `no establishment has the id ${societe}`);
    }
    // Also decides `voucher_societe` below: a rejected request (4) with a voucher number keeps its
    // establishment, a pending one without a number gets null.
    const numeroBon = f.text('numero_bon');
    const settledOn = f.text('date_generer_terminer');
    // Consumption is summed by the year in this date, so a settled request without one would count
    // in no year.
    if (statut === 3 && settledOn === '') {
      faults.add(f.at('date_generer_terminer'), 'is needed for a settled request (state 3)');
    }
    return {
      row: {
        id_ordonance: id,
        id_adherent: memberId,
        type_bon: f.number('type_bon', 1),
        statut,
        qui,
        id_dest: idDest,
        id_societe: societe,
        date_d_ordonance: f.text('date_d_ordonance'),
        date_ordonance: f.text('date_ordonance'),
        numero_bon: numeroBon,
        code_bon: f.text('code_bon'),
        date_generer_bon: f.text('date_generer_bon'),
        voucher_societe: statut === 2 || statut === 3 || numeroBon !== '' ? societe : null,
        raison: f.text('raison'),
        montant: f.number('montant_prise_en_charge'),
        date_generer_terminer: settledOn,
      },
      unseen: f.record['notif'] === 1,
      photo: f.jpeg('photo_file', baseDir, faults),
    };
  });
}
