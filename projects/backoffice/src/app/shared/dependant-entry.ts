import type { MatDialog } from '@angular/material/dialog';
import { DependantInput } from '../core/contract';
import { editEntry } from './entry-dialog';
import { DEPENDANT_SINGULAR } from './labels';

/**
 * Opens the form of a dependant of the given kind, empty or with `value`; `save` sends it (a refusal
 * stays in the dialog, beside its fields). True once it was saved.
 */
export function openDependantForm(
  dialog: MatDialog,
  kind: string,
  value: DependantInput | undefined,
  save: (value: Required<DependantInput>) => Promise<unknown>,
): Promise<boolean> {
  const p = DependantInput.properties;
  return editEntry(dialog, {
    title: `${value ? 'Modifier' : 'Ajouter'} : ${DEPENDANT_SINGULAR[kind] ?? kind}`,
    fields: [
      { name: 'nom_prenom', label: 'Nom et prénom', schema: p.nom_prenom, required: true },
      { name: 'date_naissance', label: 'Date de naissance (JJ/MM/AAAA)', schema: p.date_naissance },
      { name: 'lieu_naissance', label: 'Lieu de naissance', schema: p.lieu_naissance },
      { name: 'n_carnet', label: 'N° de carnet', schema: p.n_carnet },
    ],
    value,
    submit: 'Enregistrer',
    minWidth: 420,
    save: (entry) => save(entry as Required<DependantInput>),
  });
}
