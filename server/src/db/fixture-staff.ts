import type { Role } from '../backoffice/contract.ts';
import { Faults, UniqueValues, type Fields } from './fixture-fields.ts';

/** A staff account of the fixture (the demo's clerk and administrator). */
export type FixtureStaff = { login: string; nom: string; role: Role; password: string };

/** The fixture's staff accounts, each login used once (in any letter case). */
export function readStaff(top: Fields, faults: Faults): FixtureStaff[] {
  const logins = new UniqueValues(faults);
  return top.records('staff').map((f) => {
    const login = f.text('login').toLowerCase();
    logins.add(f.at('login'), login);
    return { login, nom: f.text('nom'), role: f.text('role') as Role, password: f.text('password') };
  });
}
