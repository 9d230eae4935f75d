import { ChangeDetectionStrategy, Component } from '@angular/core';

/** An empty page with a title bar; its title is the one thing painted, as in the Ionic reference. */
@Component({
  selector: 'app-empty',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<header class="bar"><h1>Accueil</h1></header>`,
  styles: `
    .bar {
      height: 56px;
      padding: 0 16px;
      display: flex;
      align-items: center;
      background: #f8f8f8;
      border-bottom: 1px solid #ddd;
    }
    h1 {
      font-size: 20px;
      font-weight: 500;
      margin: 0;
    }
  `,
})
export class EmptyPage {}
