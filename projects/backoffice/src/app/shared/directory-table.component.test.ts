/*
 * Checks the directory table through a small host component that binds its inputs and records its
 * outputs. Each test renders a fresh host, sometimes changes one of its signals and redraws, then
 * reads the DOM or clicks buttons found by their accessible name. The recorded arrays show which
 * events reached the parent.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type DirectoryColumn, type DirectoryMove, DirectoryTableComponent } from './directory-table.component';

interface Place {
  id: number;
  nom: string;
  region: string;
}

@Component({
  imports: [DirectoryTableComponent],
  template: `
    <bo-directory-table
      [rows]="rows()"
      [columns]="columns"
      [name]="name"
      [key]="key"
      [editable]="editable()"
      [busy]="busy()"
      removeLabel="Supprimer"
      label="Pharmacie"
      empty="Aucun établissement."
      (move)="moves.push($event)"
      (edit)="edited.push($event.id)"
      (remove)="removed.push($event.id)"
    />
  `,
})
class HostComponent {
  /**
   * The ids are neither sorted nor equal to positions, so a test can tell an event carrying an id
   * from one carrying an index.
   */
  readonly rows = signal<Place[]>([
    { id: 7, nom: 'Pharmacie du Plateau', region: 'Niamey' },
    { id: 3, nom: 'Pharmacie Dosso Centre', region: 'Dosso' },
    { id: 9, nom: 'Pharmacie de Tahoua', region: 'Tahoua' },
  ]);
  readonly columns: DirectoryColumn<Place>[] = [
    { header: 'Nom', value: (p) => p.nom },
    { header: 'Région', value: (p) => p.region },
  ];
  readonly name = (p: Place) => p.nom;
  readonly key = (p: Place) => p.id;
  readonly editable = signal(true);
  readonly busy = signal(false);
  /**
   * Plain arrays suffice: the template only pushes to them and never displays them.
   */
  readonly moves: DirectoryMove[] = [];
  readonly edited: number[] = [];
  readonly removed: number[] = [];
}

describe('DirectoryTableComponent', () => {
  // Called inside each test, so no host or recorded event is shared between them.
  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Finds a button by its exact aria-label and gives null when there is none, so these tests
    // also pin down the accessible names.
    const button = (name: string) => el.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
    // Must be called after setting a signal and before reading the DOM, which otherwise still
    // shows the previous state.
    const update = () => fixture.detectChanges();
    return { host: fixture.componentInstance, el, button, update };
  }

  it('lists each entry with its place and its columns, under the given name', () => {
    const { el } = render();
    expect(el.querySelector('table')?.getAttribute('aria-label')).toBe('Pharmacie');
    expect([...el.querySelectorAll('thead th')].map((th) => th.textContent?.trim())).toEqual([
      'Ordre',
      'Nom',
      'Région',
      'Actions',
    ]);
    // The slice leaves out the fourth cell, which holds the row's actions. The arrows add no text
    // to the first cell, so its trimmed content is just the place, counted from 1.
    expect(
      [...el.querySelectorAll('tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].slice(0, 3).map((td) => td.textContent?.trim()),
      ),
    ).toEqual([
      ['1', 'Pharmacie du Plateau', 'Niamey'],
      ['2', 'Pharmacie Dosso Centre', 'Dosso'],
      ['3', 'Pharmacie de Tahoua', 'Tahoua'],
    ]);
  });

  // The first entry cannot go up and the last cannot go down; their opposite arrows stay usable.
  it.each([
    ['Monter Pharmacie du Plateau', true],
    ['Descendre Pharmacie du Plateau', false],
    ['Monter Pharmacie de Tahoua', false],
    ['Descendre Pharmacie de Tahoua', true],
  ])('« %s » is disabled: %s', (name, disabled) => {
    const { button } = render();
    expect(button(name)?.disabled).toBe(disabled);
  });

  it('asks to move the shown row, and to edit or remove the entry the button names', () => {
    const { host, button } = render();
    button('Descendre Pharmacie Dosso Centre')!.click();
    button('Monter Pharmacie de Tahoua')!.click();
    button('Modifier Pharmacie de Tahoua')!.click();
    button('Supprimer Pharmacie Dosso Centre')!.click();
    // Moves carry the position counted from 0: Dosso is the second row, hence index 1 and step 1
    // for down; Tahoua is the third, hence index 2 and step -1 for up.
    expect(host.moves).toEqual([
      { index: 1, step: 1 },
      { index: 2, step: -1 },
    ]);
    // The edit and remove events carry the row itself, from which the host keeps the id: 9 for
    // Tahoua, though its index is 2.
    expect(host.edited).toEqual([9]);
    expect(host.removed).toEqual([3]);
  });

  it('holds every arrow while a change is on its way', () => {
    const { host, el, update } = render();
    host.busy.set(true);
    update();
    const arrows = [...el.querySelectorAll<HTMLButtonElement>('.order button')];
    // Three rows with two arrows each. The count matters because every() is true for an empty
    // array, so the next check would pass if no arrow were found.
    expect(arrows).toHaveLength(6);
    expect(arrows.every((b) => b.disabled)).toBe(true);
  });

  it('shows an agent the entries without arrows or actions', () => {
    const { host, el, update } = render();
    host.editable.set(false);
    update();
    expect(el.querySelectorAll('button')).toHaveLength(0);
    expect([...el.querySelectorAll('thead th')].map((th) => th.textContent?.trim())).toEqual([
      'Ordre',
      'Nom',
      'Région',
    ]);
  });

  it('says so when there is no entry', () => {
    const { host, el, update } = render();
    host.rows.set([]);
    update();
    // An empty table still has one body row, which holds the sentence given by the host.
    expect(el.querySelector('tbody')?.textContent?.trim()).toBe('Aucun établissement.');
  });
});
