/*
 * Checks a list whose state lives in the address, using the real router and a fake API. Each
 * navigation changes the query parameters, an effect in the list then calls the API, and the fake
 * records the call and leaves it pending. The tests answer or refuse those calls in the order they
 * choose, which makes late replies reproducible, and then read the list's signals or the router's
 * address.
 */
import { TestBed } from '@angular/core/testing';
import { type ParamMap, Router, provideRouter } from '@angular/router';
import { Api, ApiError, type Query } from '../core/api';
import { type Paged, PagedList } from './paged-list';

/**
 * One recorded request, with the two functions that settle its promise.
 */
interface Call {
  path: string;
  query: Query;
  answer: (reply: Paged<string>) => void;
  refuse: (error: unknown) => void;
}

/** The server's side: each call waits until the test answers it, in any order. */
function setUp(query: readonly string[] | ((params: ParamMap) => Query) = ['target']) {
  const calls: Call[] = [];
  const api = {
    // The call is recorded synchronously, so a test can pick it up as soon as the list has asked.
    get: (path: string, q: Query) =>
      new Promise((answer, refuse) => calls.push({ path, query: q, answer, refuse } as Call)),
  };
  TestBed.configureTestingModule({ providers: [provideRouter([]), { provide: Api, useValue: api }] });
  const router = TestBed.inject(Router);
  // PagedList calls inject() and effect() while it is constructed, which needs an injection
  // context.
  const list = TestBed.runInInjectionContext(() => new PagedList<string>('/audit', query));
  const go = async (url: string) => {
    await router.navigateByUrl(url);
    // The list loads from an effect, so the tick is needed to run it after the address has
    // changed.
    TestBed.tick();
  };
  // A timer fires after the pending promise callbacks, so the list has handled an answer by the
  // time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { calls, list, router, go, settle };
}

const page = (rows: string[], n = 1): Paged<string> => ({ rows, total: 60, page: n, size: 25 });

describe('PagedList', () => {
  // The first page is sent as null, whether the page is missing, 1 or unreadable: "abc" becomes
  // NaN, which falls back to 1. Parameters the list was not told of, such as `other`, are dropped.
  it.each([
    ['/', { page: null, target: null }],
    ['/?target=member:3', { page: null, target: 'member:3' }],
    ['/?page=3&target=request:12&other=x', { page: 3, target: 'request:12' }],
    ['/?page=1', { page: null, target: null }],
    ['/?page=abc', { page: null, target: null }],
  ])('at %s asks for %j', async (url, query) => {
    const { calls, go } = setUp();
    await go(url);
    expect(calls.at(-1)?.path).toBe('/audit');
    expect(calls.at(-1)?.query).toEqual(query);
  });

  // A query function replaces the default reading entirely, so page=4 in the address is not sent.
  it('asks for what its own reading of the address gives', async () => {
    const { calls, go } = setUp((params) => ({ statut: params.get('statut'), size: 50 }));
    await go('/?statut=2&page=4');
    expect(calls.at(-1)?.query).toEqual({ statut: '2', size: 50 });
  });

  it('keeps only the latest answer when an older one comes back last', async () => {
    const { calls, list, go, settle } = setUp();
    await go('/?page=2');
    await go('/?page=3');
    // Taken from the end, so earlier loads do not shift the pair.
    const [second, third] = calls.slice(-2);
    third!.answer(page(['c'], 3));
    await settle();
    // Page 2 answers after page 3, but its sequence number is no longer the latest, so its rows
    // are ignored.
    second!.answer(page(['b'], 2));
    await settle();
    expect(list.rows()).toEqual(['c']);
    expect(list.erreur()).toBe('');
    expect(list.loading()).toBe(false);
  });

  it('shows a refusal, and the next answer takes it away', async () => {
    const { calls, list, go, settle } = setUp();
    await go('/');
    calls.at(-1)!.refuse(new ApiError(403, 'Action réservée aux administrateurs.'));
    await settle();
    expect(list.erreur()).toBe('Action réservée aux administrateurs.');
    expect(list.loading()).toBe(false);
    list.refresh();
    // refresh() reaches the API before its first wait, so the last call is already the new one.
    calls.at(-1)!.answer(page(['a']));
    await settle();
    expect(list.erreur()).toBe('');
    expect(list.total()).toBe(60);
  });

  it('a new filter starts from the first page; a new page keeps the filters', async () => {
    const { list, router, go, settle } = setUp();
    await go('/?page=3&target=member:3');
    // The filter change sets page to null, which removes it from the address.
    list.filter('target', 'staff:1');
    await settle();
    expect(router.url).toBe('/?target=staff:1');
    // The paginator counts from 0 and the address from 1, so index 1 becomes page=2.
    list.turn({ pageIndex: 1, pageSize: 25, length: 60 });
    await settle();
    expect(router.url).toBe('/?target=staff:1&page=2');
    // Unlike filter and turn, go() does not merge: target and page both disappear.
    list.go({ q: 'x' });
    await settle();
    expect(router.url).toBe('/?q=x');
  });
});
