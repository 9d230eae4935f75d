/*
 * Reads the members of a fixture into rows, together with their dependants, plain passwords and
 * photo bytes. Each value comes through the field reader, which puts a default where the value is
 * unusable, while repeats and photo problems go to the shared faults. One pass over the list
 * gathers them all, so the result is fit to load only if no fault was added.
 */
import type { DependantKind, DependantRow, MemberRow } from './repository.ts';
import { Faults, UniqueValues, type Fields } from './fixture-fields.ts';

/** A member of the fixture, with their dependants and their photo as read from its file. */
export interface FixtureMember {
  /** The member's stored fields that a fixture gives; the hash, photo name and visit marks come at load. */
  row: Omit<MemberRow, 'password_hash' | 'photo' | 'seen_seq' | 'previous_seen_seq' | 'visit_phase' | 'visit_at'>;
  password: string;
  /**
   * Null when the record names no photo file, and also when the file was refused or could not be
   * read, in which case a fault tells why.
   */
  photo: Buffer | null;
  photoName: string;
  dependants: DependantRow[];
}

/**
 * Maps three differently named lists onto one dependant row. The order within fields matters,
 * since they are unpacked by position: id, name, carnet, place, date.
 */
const DEPENDANT_LISTS = [
  {
    key: 'lesfemmes',
    kind: 'conjoint',
    fields: ['id_epouse', 'nom_prenom_epouse', 'n_carnet', 'lieu_naissance_epouse', 'date_naissance_epouse'],
  },
  {
    key: 'lesenfants',
    kind: 'enfant',
    fields: ['id_enfant', 'nom_prenom_enfant', 'n_carnet', 'lieu_enfant', 'naissance_enfant'],
  },
  {
    key: 'autres',
    kind: 'autre',
    fields: ['id_epouse', 'nom_prenom_epouse', 'n_carnet', 'lieu_naissance_epouse', 'date_naissance_epouse'],
  },
] as const satisfies readonly { key: string; kind: DependantKind; fields: readonly string[] }[];

/** The fixture's members, each id, staff number, e-mail address and dependant id used once. */
export function readMembers(top: Fields, baseDir: string, faults: Faults): FixtureMember[] {
  // Made once, outside the loop, so that repeats are caught across members. Each dependant kind
  // has its own set: a conjoint 3 and an enfant 3 may coexist, two enfants 3 may not.
  const unique = {
    member: new UniqueValues(faults),
    matricule: new UniqueValues(faults),
    email: new UniqueValues(faults),
    conjoint: new UniqueValues(faults),
    enfant: new UniqueValues(faults),
    autre: new UniqueValues(faults),
  };
  return top.records('members').map((f) => {
    const id = f.id('id_adherent');
    unique.member.add(f.at('id_adherent'), id);
    const matricule = f.text('matricule_adherent');
    // Compared in lower case, so "M1001" and "m1001" clash, while the row keeps the text as
    // written.
    unique.matricule.add(f.at('matricule_adherent'), matricule.toLowerCase());
    const email = f.text('email_adherent');
    unique.email.add(f.at('email_adherent'), email.toLowerCase());
    const dependants = DEPENDANT_LISTS.flatMap(({ key, kind, fields }) =>
      f.records(key).map((d): DependantRow => {
        const [idKey, nameKey, carnetKey, placeKey, dateKey] = fields;
        const dependantId = d.id(idKey);
        // The path carries both list positions, so a fault reads like
        // members[0].lesenfants[1].id_enfant.
        unique[kind].add(d.at(idKey), dependantId);
        return {
          kind,
          id: dependantId,
          id_adherent: id,
          nom_prenom: d.text(nameKey),
          n_carnet: d.text(carnetKey),
          lieu_naissance: d.text(placeKey),
          date_naissance: d.text(dateKey),
        };
      }),
    );
    // Only a literal true suspends a member; the text "true" or the number 1 gives 0. The child
    // counts are taken as given, not worked out from the dependants.
    return {
      row: {
        id_adherent: id,
        matricule,
        suspended: f.record['suspended'] === true ? 1 : 0,
        nom: f.text('nom_adherent'),
        prenom: f.text('prenom_adherent'),
        email,
        date_naissance: f.text('date_naissance_adherent'),
        lieu: f.text('lieu_adherent'),
        region: f.text('region_adherent'),
        situation: f.text('situation_matrimonial_adherent'),
        numero_carnet: f.text('numero_carnet_adherent'),
        telephone: f.text('telephone_adherent'),
        position: f.text('position'),
        nbr_enfants_moin: f.number('nbr_enfants_moin'),
        nbr_enfants: f.number('nbr_enfants'),
      },
      password: f.text('password'),
      photo: f.jpeg('photo_file', baseDir, faults),
      photoName: '',
      dependants,
    };
  });
}
