/**
 * A change the rules refuse, with what the screen shows: a sentence, and one per field at fault.
 * `code` lets the command line word it its own way.
 */
export class RuleError extends Error {
  readonly status: 400 | 404 | 409 | 413;
  readonly code: 'invalid' | 'unknown' | 'state' | 'conflict' | 'too-large';
  readonly champs: Record<string, string> | undefined;
  /** For a refused transition: the state the request is in. */
  readonly statut: number | undefined;

  constructor(
    status: 400 | 404 | 409 | 413,
    message: string,
    code: 'invalid' | 'unknown' | 'state' | 'conflict' | 'too-large' = 'invalid',
    champs?: Record<string, string>,
    statut?: number,
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.champs = champs;
    this.statut = statut;
    this.name = 'RuleError';
  }
}

export const invalid = (message: string, champs?: Record<string, string>) =>
  new RuleError(400, message, 'invalid', champs);

/** Refuses a change with any field at fault, each with its own message. */
export function refuseFaults(faults: Record<string, string>): void {
  if (Object.keys(faults).length > 0) throw invalid('Certains champs sont à corriger.', faults);
}

export const unknown = (message: string) => new RuleError(404, message, 'unknown');

export const conflict = (message: string, champs?: Record<string, string>) =>
  new RuleError(409, message, 'conflict', champs);

/** Who made a change, as the audit log names them. */
export interface Actor {
  /** The staff login, or « ligne de commande ». */
  name: string;
}

export const COMMAND_LINE: Actor = { name: 'ligne de commande' };
