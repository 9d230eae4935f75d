/*
 * Drives the tab bar through a host that binds a signal both ways, so a selection is observed
 * where a page would hold it. The change event is dispatched by hand on the segment, which lets
 * the tests send values that a tap on a tab would not.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DirectoryTabsComponent } from './directory-tabs.component';

// jsdom has no scrolling; the tab bar scrolls its selected tab into view.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});

@Component({
  imports: [DirectoryTabsComponent],
  template: `<app-directory-tabs [tabs]="tabs" [(value)]="pages" />`,
})
class HostComponent {
  readonly tabs = [
    { value: 'Niamey', label: 'Direction' },
    { value: 'Agadez', label: 'Agadez' },
  ];
  readonly pages = signal('Niamey');
}

describe('DirectoryTabsComponent', () => {
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const change = (value: unknown) =>
      el.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    return { fixture, el, change };
  }

  it('shows one tab per entry, by its label', () => {
    const { el } = render();
    expect([...el.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim())).toEqual([
      'Direction',
      'Agadez',
    ]);
  });

  // A null or undefined value is not written to the model, so the host keeps its initial 'Niamey';
  // a real value replaces it.
  it.each([
    ['Agadez', 'Agadez'],
    [null, 'Niamey'],
    [undefined, 'Niamey'],
  ])('a change to %j leaves %j selected', (value, selected) => {
    const { fixture, change } = render();
    change(value);
    expect(fixture.componentInstance.pages()).toBe(selected);
  });
});
