import { DOCUMENT, Injectable, inject } from '@angular/core';

/*
 * A few controls that Ionic draws itself carry names of its own, in English, that no property
 * changes: the clear button of a text field ("reset") and the date wheel's columns ("Select a
 * day", "Select a month", "Select a year", which also report no value a screen reader can say).
 * This renames them in French wherever they appear, so that no screen has to think of it; it also
 * lets the wheel's rows grow with a larger font, which nothing outside the wheel can reach, and
 * makes a required selection list say that it is required.
 */

/** The date wheel's columns, by the class Ionic gives each. */
const WHEEL_COLUMNS: Readonly<Record<string, string>> = {
  'day-column': 'Jour',
  'month-column': 'Mois',
  'year-column': 'Année',
};

/** What a screen reader adds to a required selection list. */
export const REQUIRED_TEXT = 'Obligatoire';

/** The name of a text field's clear button: what it clears. */
export function clearButtonName(fieldLabel: string): string {
  const label = fieldLabel.trim();
  return label ? `Effacer ${label}` : 'Effacer le champ';
}

/** What a wheel column says of its chosen entry: its text, and its value as a number when it is one. */
export interface WheelReading {
  text: string;
  now: number | null;
  min: number | null;
  max: number | null;
}

/** Reads a column's chosen entry among its options (value and shown text of each). */
export function wheelReading(value: unknown, options: readonly { value: unknown; text: string }[]): WheelReading {
  const chosen = options.find((o) => String(o.value) === String(value));
  const numbers = options.map((o) => Number(o.value)).filter((n) => Number.isFinite(n));
  const now = Number(value);
  return {
    text: chosen?.text.trim() ?? '',
    now: chosen && Number.isFinite(now) ? now : null,
    min: numbers.length ? Math.min(...numbers) : null,
    max: numbers.length ? Math.max(...numbers) : null,
  };
}

@Injectable({ providedIn: 'root' })
export class FrenchNames {
  private readonly doc = inject(DOCUMENT);
  private readonly wheels = new WeakSet<Element>();
  private readonly columns = new WeakSet<Element>();

  /** Starts, for the whole life of the app. */
  start(): void {
    const body = this.doc.body;
    this.mend(body);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) if (node instanceof Element) this.mend(node);
      }
    }).observe(body, { childList: true, subtree: true });
  }

  /** Renames what lies in or at the element. */
  mend(root: Element): void {
    for (const button of within<HTMLButtonElement>(root, 'button.input-clear-icon')) this.nameClearButton(button);
    for (const wheel of within(root, 'ion-datetime')) this.watchWheel(wheel);
    for (const select of within(root, 'ion-select.wenza-required')) this.sayRequired(select);
  }

  /**
   * A required selection list says so in its button's description: its button is marked required,
   * which screen readers say of fields but not of buttons.
   */
  private sayRequired(select: Element, frames = 0): void {
    const button = select.shadowRoot?.querySelector('button');
    if (button) setIfChanged(button, 'aria-description', REQUIRED_TEXT);
    // Ionic draws the button a few frames after the list is in place.
    else if (frames < 120 && select.isConnected) requestAnimationFrame(() => this.sayRequired(select, frames + 1));
  }

  private nameClearButton(button: HTMLButtonElement): void {
    const field = button.closest('ion-input');
    const label =
      field?.getAttribute('label') ?? field?.getAttribute('aria-label') ?? field?.getAttribute('placeholder') ?? '';
    button.setAttribute('aria-label', clearButtonName(label));
  }

  /** The wheel draws its columns in its own shadow tree, and again as the month changes. */
  private watchWheel(wheel: Element): void {
    const tree = wheel.shadowRoot;
    if (!tree || this.wheels.has(wheel)) return;
    this.wheels.add(wheel);
    const mendColumns = () => {
      for (const column of Array.from(tree.querySelectorAll<HTMLElement>('ion-picker-column'))) {
        this.nameColumn(column);
        this.readColumn(column);
      }
      for (const option of Array.from(tree.querySelectorAll('ion-picker-column-option'))) {
        fitRow(option);
        // The column is one slider that says its chosen entry; its rows, each a button of its own,
        // would be read one by one (a hundred years) in a screen reader's reading mode.
        setIfChanged(option as HTMLElement, 'aria-hidden', 'true');
      }
    };
    mendColumns();
    new MutationObserver(mendColumns).observe(tree, { childList: true, subtree: true });
  }

  private nameColumn(column: HTMLElement): void {
    const kind = Object.keys(WHEEL_COLUMNS).find((c) => column.classList.contains(c));
    if (!kind || this.columns.has(column)) return;
    this.columns.add(column);
    column.setAttribute('aria-label', WHEEL_COLUMNS[kind]!);
    // The column draws its slider in its own shadow tree, later, and again as its entries change; a
    // turn of the wheel changes the value text Ionic writes, and the rest follows it.
    const tree = column.shadowRoot;
    if (tree) {
      new MutationObserver(() => this.readColumn(column)).observe(tree, {
        childList: true,
        subtree: true,
        attributeFilter: ['aria-valuetext'],
      });
    }
    this.readColumn(column);
  }

  /**
   * Names the column's slider and gives it the chosen entry as its value: Ionic names it in English
   * and reports 0 of 0 to 0, with no value text until the member turns it.
   */
  private readColumn(column: HTMLElement): void {
    const slider = column.shadowRoot?.querySelector<HTMLElement>('[role="slider"]');
    const name = column.getAttribute('aria-label');
    if (!slider || !name) return;
    const options = Array.from(column.querySelectorAll('ion-picker-column-option')).map((o) => ({
      value: (o as HTMLElement & { value?: unknown }).value,
      text: o.getAttribute('aria-label') ?? o.textContent ?? '',
    }));
    const reading = wheelReading((column as HTMLElement & { value?: unknown }).value, options);
    setIfChanged(slider, 'aria-label', name);
    if (reading.text) setIfChanged(slider, 'aria-valuetext', reading.text);
    if (reading.now !== null && reading.min !== null && reading.max !== null) {
      setIfChanged(slider, 'aria-valuemin', String(reading.min));
      setIfChanged(slider, 'aria-valuemax', String(reading.max));
      setIfChanged(slider, 'aria-valuenow', String(reading.now));
    }
  }
}

/**
 * Ionic draws each row of the wheel 34 px high with a 34 px line: when the phone's font is larger
 * (Android's web view grows both font and line height), the row's text is cut. Each row then
 * grows with its text, never below 34 px.
 */
let rowSheet: CSSStyleSheet | null = null;
function fitRow(option: Element): void {
  const tree = option.shadowRoot;
  if (!tree || typeof CSSStyleSheet === 'undefined' || !('adoptedStyleSheets' in tree)) return;
  if (!rowSheet) {
    rowSheet = new CSSStyleSheet();
    // Ionic's own sheet may come after this one: the rule must win whatever the order.
    rowSheet.replaceSync('.picker-column-option-button { height: auto !important; min-height: 34px; }');
  }
  if (!tree.adoptedStyleSheets.includes(rowSheet)) tree.adoptedStyleSheets = [...tree.adoptedStyleSheets, rowSheet];
}

function within<T extends Element = Element>(root: Element, selector: string): T[] {
  const found = Array.from(root.querySelectorAll<T>(selector));
  return root.matches(selector) ? [root as T, ...found] : found;
}

function setIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
