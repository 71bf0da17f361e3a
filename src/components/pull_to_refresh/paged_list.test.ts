/*
 * Exercises the paging rules with no server: each case asks the list for a ticket and hands back a
 * page of consecutive numbers as the answer. Because the rows are numbered, a page that was
 * appended, replaced or dropped shows in the values as well as in the length. The cases cover
 * where paging stops, what a refresh resets and which answers come too late.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageTicket } from './paged_list';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

function answer(p: PagedList<number>, n: number, from = 0): PageTicket {
  const t = p.next();
  if (!t) throw new Error('nothing to send');
  p.accept(t, rows(n, from));
  return t;
}

describe('PagedList', () => {
  it.each([
    { pages: [20], current: 2, isLast: false, length: 20 },
    { pages: [20, 20], current: 3, isLast: false, length: 40 },
    { pages: [20, 0], current: 2, isLast: true, length: 20 },
    { pages: [7], current: 1, isLast: true, length: 7 },
    // more than a page is "another count" too
    { pages: [21], current: 1, isLast: true, length: 21 },
  ])('pages $pages: current $current, last $isLast', ({ pages, current, isLast, length }) => {
    const p = new PagedList<number>();
    p.refresh();
    for (const n of pages) answer(p, n, p.list.length);
    expect({ current: p.current, isLast: p.isLast, length: p.list.length }).toEqual({
      current,
      isLast,
      length,
    });
  });

  it('sends nothing after the last page until a refresh, which replaces the list from page 1', () => {
    const p = new PagedList<number>();
    answer(p, 20);
    // Five rows are not the 20 asked for, so this page is the last and `current` stays at 2 until
    // the refresh.
    answer(p, 5, 20);
    expect(p.next()).toBeNull();
    p.refresh();
    expect(p).toMatchObject({ current: 1, isRefresh: true, isLast: false });
    const t = answer(p, 3, 100);
    expect(t.current).toBe(1);
    expect(p.list).toEqual([100, 101, 102]);
    expect(p.isRefresh).toBe(false);
  });

  it('keeps the refresh pending after a failed request, so the next answer still replaces', () => {
    const p = new PagedList<number>();
    answer(p, 20);
    p.refresh();
    p.next(); // failed: nothing accepted
    expect(p).toMatchObject({ current: 1, isRefresh: true });
    answer(p, 20, 50);
    expect(p.list).toEqual(rows(20, 50));
  });

  it('drops the late answer of an earlier request once a refresh or a newer request was sent', () => {
    const p = new PagedList<number>();
    answer(p, 20);
    const load = p.next() as PageTicket; // page 2 of the old filter, still on its way
    p.refresh();
    const fresh = p.next() as PageTicket;
    // The first page took seq 1, `load` 2, the refresh 3 and `fresh` 4, so `load` no longer
    // matches and its 20 rows are dropped, even though they arrive last.
    expect(p.accept(fresh, rows(4, 500))).toBe(true);
    expect(p.accept(load, rows(20, 20))).toBe(false);
    expect(p.list).toEqual(rows(4, 500));

    // a refresh that sent nothing yet also makes the old answer late
    const q = new PagedList<number>();
    const old = q.next() as PageTicket;
    q.refresh();
    expect(q.accept(old, rows(20))).toBe(false);
    expect(q).toMatchObject({ list: [], current: 1, isRefresh: true });
  });
});
