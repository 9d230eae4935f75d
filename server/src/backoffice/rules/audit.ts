import type { Repository } from '../../db/repository.ts';
import { backOfficeStore } from '../store.ts';
import type { Actor } from './errors.ts';

/** Writes the audit entry of one change: who, when, what, on which record, and the record before and after. */
export function auditChange(
  repo: Repository,
  actor: Actor,
  now: Date,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): void {
  backOfficeStore(repo).audit({ at: now.toISOString(), actor: actor.name, action, target, before, after });
}
