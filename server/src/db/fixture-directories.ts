/*
 * Turns the establishment and committee lists of a fixture into plain typed rows. Reading does not
 * stop at a bad value: a default takes its place, and repeated establishment ids are added to the
 * shared faults, so the rows count only once the faults are known to be none.
 */
import type { Category } from './repository.ts';
import { Faults, UniqueValues, type Fields } from './fixture-fields.ts';

export type FixtureEstablishment = {
  id_societe: number;
  nom_societe: string;
  region: string;
  tel_societe: string;
  categorie: Category;
};

export type FixtureCommitteeMember = {
  nom_utilisateur: string;
  poste: string;
  telephone_utilisateur: string;
  region: string;
};

/** The fixture's establishments, each id used once; the ids are given back for the requests. */
export function readEstablishments(
  top: Fields,
  faults: Faults,
): { establishments: FixtureEstablishment[]; ids: UniqueValues } {
  const ids = new UniqueValues(faults);
  const establishments = top.records('establishments').map((f) => {
    const id = f.id('id_societe');
    // An unusable id reads as 0, which the set ignores, so it is not reported as a repeat. 12 and
    // "12" do clash.
    ids.add(f.at('id_societe'), id);
    return {
      id_societe: id,
      nom_societe: f.text('nom_societe'),
      region: f.text('region'),
      tel_societe: f.text('tel_societe', '0'),
      categorie: f.text('categorie') as Category,
    };
  });
  return { establishments, ids };
}

export function readCommittee(top: Fields): FixtureCommitteeMember[] {
  return top.records('committee').map((f) => ({
    nom_utilisateur: f.text('nom_utilisateur'),
    poste: f.text('poste'),
    telephone_utilisateur: f.text('telephone_utilisateur'),
    region: f.text('region'),
  }));
}
