/** The audit log's actions, as staff read them. */
const ACTIONS: Readonly<Record<string, string>> = {
  issue: 'Bon émis',
  reject: 'Demande rejetée',
  settle: 'Demande réglée',
  enrol: 'Adhérent inscrit',
  import: 'Import du registre',
  update: 'Modification',
  add: 'Ajout',
  remove: 'Suppression',
  order: 'Nouvel ordre',
  photo: 'Nouvelle photo',
  suspend: 'Compte suspendu',
  reactivate: 'Compte réactivé',
  'reset-code': 'Code de réinitialisation envoyé',
  'add-dependant': 'Personne à charge ajoutée',
  'update-dependant': 'Personne à charge modifiée',
  'remove-dependant': 'Personne à charge retirée',
  version: 'Version annoncée',
};

/**
 * Keyed by the part of a target that comes before the colon.
 */
const TARGETS: Readonly<Record<string, string>> = {
  request: 'Demande',
  member: 'Adhérent',
  establishment: 'Établissement',
  committee: 'Comité',
  staff: 'Compte du personnel',
  version: 'Version de l’application',
};

/**
 * An action with no label is returned as its raw code, so the log line is never blank.
 */
export function actionLabel(action: string): string {
  return ACTIONS[action] ?? action;
}

/** "request:12" as "Demande 12"; an unknown kind as it is. */
export function targetLabel(target: string): string {
  // Without a colon, id is undefined and the label stands alone: "version" becomes "Version de
  // l’application". With more than one colon, whatever follows the second is dropped.
  const [kind = '', id] = target.split(':');
  const name = TARGETS[kind];
  // Returns the whole target, id included, not just its kind.
  if (!name) return target;
  return id ? `${name} ${id}` : name;
}
