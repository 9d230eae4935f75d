/*
 * Checks that the marks carried in the router's navigation state tell how deep a screen lies and
 * which way a history move goes. The shared set-up opens three screens with the real router over
 * mocked locations and hands back their marks. Tests then reopen a screen with its old mark to
 * stand at that depth, and ask for the direction to another entry. Where an entry's mark cannot be
 * compared, the expected answer is null, not a guess.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MARK_KEY, ScreenHistory } from './screen-history';

@Component({ template: '' })
class BlankPage {}

/** A stack of three screens opened one above the other, as the app's pushes mark them. */
async function threeScreens() {
  TestBed.configureTestingModule({
    providers: [provideRouter(['a', 'b', 'c'].map((path) => ({ path, component: BlankPage }))), provideLocationMocks()],
  });
  const history = TestBed.inject(ScreenHistory);
  const router = TestBed.inject(Router);
  const open = (path: string, mark: unknown) => router.navigateByUrl(path, { state: { [MARK_KEY]: mark } });
  const root = await history.newRoot();
  await open('/a', root);
  // Each mark is requested while the screen below is the current one, which gives depths 0, 1 and
  // 2; asking for both marks before opening `/b` would break that order.
  const b = history.pushed();
  await open('/b', b);
  const c = history.pushed();
  await open('/c', c);
  return { history, open, marks: { a: root, b, c } };
}

const state = (mark: unknown) => ({ [MARK_KEY]: mark, navigationId: 7 });

describe('ScreenHistory', () => {
  it('marks each pushed screen one deeper than the one below it', async () => {
    const { history, marks } = await threeScreens();
    expect([marks.a.depth, marks.b.depth, marks.c.depth]).toEqual([0, 1, 2]);
    expect(history.canGoBack()).toBe(true);
  });

  it.each([
    ['from the top, the screen below', 'c', 'b', 'back'],
    ['from the top, the root', 'c', 'a', 'back'],
    ['from the root, the screen above', 'a', 'b', 'forward'],
    ['from the root, two screens up', 'a', 'c', 'forward'],
    ['from the middle, the top', 'b', 'c', 'forward'],
  ] as const)('tells the way of a move in the history %s', async (_case, here, to, way) => {
    const { history, open, marks } = await threeScreens();
    // Reopening with an existing mark makes its depth the current one: from `a` at 0, `c` at 2
    // lies forward, and from `c`, `b` at 1 lies back.
    await open(`/${here}`, marks[here]);
    expect(history.directionTo(state(marks[to]))).toBe(way);
  });

  it.each([
    ['no mark', () => ({ navigationId: 3 })],
    ['another page load’s mark', (m: { b: object }) => state({ ...m.b, load: 'elsewhere' })],
    ['a mark that is not one', () => state({ depth: 'deep' })],
  ])('does not guess the way for an entry with %s', async (_case, entry) => {
    const { history, marks } = await threeScreens();
    expect(history.directionTo(entry(marks))).toBeNull();
  });

  it('does not guess the way to an entry of a stack a set-root discarded', async () => {
    const { history, open, marks } = await threeScreens();
    const root = await history.newRoot();
    await open('/a', root);
    // Depth 2 seen from the new root at 0 would look like a move forward, but the mark belongs to
    // the discarded stack, so depth alone must not decide.
    expect(history.directionTo(state(marks.c))).toBeNull();
    expect(history.canGoBack()).toBe(false);
  });
});
