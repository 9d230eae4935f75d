import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { STATUT_LABELS } from './labels';

/** A request's state as a chip in that state's colour (`.bo-status.s1` to `.s4`). */
@Component({
  // On the span itself, so that the chip stays a plain span in its line.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'span[boRequestState]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'chip()' },
  template: `{{ label() }}`,
})
export class RequestStateComponent {
  readonly statut = input.required<number>({ alias: 'boRequestState' });
  protected readonly chip = computed(() => `bo-status s${this.statut()}`);
  protected readonly label = computed(() => STATUT_LABELS[this.statut()]);
}
