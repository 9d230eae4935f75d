import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One piece of a founding text, in reading order. */
type DocumentBlock =
  /** A paragraph that opens with the article's label in bold. */
  | { readonly kind: 'article'; readonly label: string; readonly text: string }
  /** A section title, shown in capitals and set apart. */
  | { readonly kind: 'section'; readonly heading: string }
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'list'; readonly items: readonly string[] };

/** A founding text as built into the app: its title and its blocks. */
export interface DocumentText {
  readonly title: string;
  readonly blocks: readonly DocumentBlock[];
}

/** Lays out a founding text: the framed title, then articles, section headings, paragraphs and lists. */
@Component({
  selector: 'app-document-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="document-title">{{ document().title }}</div>
    @for (block of document().blocks; track $index) {
      @switch (block.kind) {
        @case ('article') {
          <p>
            <strong>{{ block.label }}</strong> {{ block.text }}
          </p>
        }
        @case ('section') {
          <h2 class="document-section">{{ block.heading }}</h2>
        }
        @case ('paragraph') {
          <p>{{ block.text }}</p>
        }
        @case ('list') {
          <ul>
            @for (item of block.items; track $index) {
              <li>{{ item }}</li>
            }
          </ul>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
      font-size: 16px;
      line-height: 1.5;
    }
    .document-title {
      margin: 0 0 16px;
      padding: 12px 16px;
      border: 2px solid var(--ion-color-primary);
      border-radius: 8px;
      background: #ffffff;
      text-align: center;
      text-transform: uppercase;
      font-weight: 500;
    }
    .document-section {
      margin: 24px 0 16px;
      font-size: 18px;
      font-weight: 500;
      text-transform: uppercase;
    }
    p {
      margin: 0 0 12px;
      text-align: justify;
    }
    ul {
      margin: 0 0 12px;
      padding-left: 24px;
    }
    li {
      margin-bottom: 4px;
    }
  `,
})
export class DocumentTextComponent {
  readonly document = input.required<DocumentText>();
}
