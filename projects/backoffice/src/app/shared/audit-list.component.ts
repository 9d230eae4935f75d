/*
 * Renders audit entries as a list, each with a collapsible block that sets the values before and
 * after side by side. The component holds no state and loads nothing: the parent passes the
 * entries in, and label functions turn the stored action and target codes into readable text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { AuditEntry } from '../core/contract';
import { actionLabel, targetLabel } from './audit-labels';
import { frDate } from './labels';

/** Who changed what and when, newest first, with the values before and after. */
@Component({
  selector: 'bo-audit-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (entries().length === 0) {
      <p class="bo-note">{{ empty() }}</p>
    } @else {
      <ol class="audit">
        @for (e of entries(); track e.id) {
          <li>
            <span class="when">{{ frDate(e.at) }}</span>
            <span class="who">{{ e.actor }}</span>
            <span class="what">{{ actionLabel(e.action) }}</span>
            <span class="target">{{ targetLabel(e.target) }}</span>
            <details>
              <summary>Détail</summary>
              <div class="diff">
                <div>
                  <strong>Avant</strong>
                  <pre>{{ json(e.before) }}</pre>
                </div>
                <div>
                  <strong>Après</strong>
                  <pre>{{ json(e.after) }}</pre>
                </div>
              </div>
            </details>
          </li>
        }
      </ol>
    }
  `,
  styles: `
    .audit {
      list-style: none;
      padding: 0;
      margin: 0;
    }
    li {
      padding: 8px 0;
      border-bottom: 1px solid #e3e8e6;
      display: flex;
      flex-wrap: wrap;
      gap: 4px 12px;
    }
    .when {
      color: #5f6b66;
      font-size: 14px;
    }
    .who {
      font-weight: 600;
    }
    .target {
      color: #5f6b66;
    }
    details {
      flex-basis: 100%;
      font-size: 14px;
    }
    .diff {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 8px;
    }
    pre {
      white-space: pre-wrap;
      word-break: break-word;
      background: #f5f7f6;
      padding: 8px;
      margin: 4px 0;
      font-size: 13px;
    }
  `,
})
export class AuditListComponent {
  /**
   * Shown in the order received, since nothing here sorts them; the parent must supply them newest
   * first. Rows are tracked by id, so ids must be unique within the list.
   */
  readonly entries = input.required<readonly AuditEntry[]>();
  /**
   * The sentence shown in place of the list when there are no entries; a parent can replace it.
   */
  readonly empty = input('Aucune modification.');
  /**
   * Templates reach only members of their class, so the imported functions are exposed as fields.
   */
  protected readonly frDate = frDate;
  protected readonly actionLabel = actionLabel;
  protected readonly targetLabel = targetLabel;
  /**
   * Tests for null and undefined explicitly, so that 0, false and '' are still printed as values
   * and only a missing side becomes a dash. Objects are indented by two spaces: { nom: 'A' } takes
   * three lines, which the pre element preserves.
   */
  protected json(value: unknown): string {
    return value === null || value === undefined ? '—' : JSON.stringify(value, null, 2);
  }
}
