/*
 * Pins down the route table, the argument records and the translation between addresses and route
 * objects. Addresses go through routeFromLocation and the resulting record is compared by its text
 * form or by equals; one test goes the other way first, through locationOf, and comes back.
 * Malformed input is covered twice: opening an address throws RouteArgsError, while readRouteArgs
 * answers null.
 */
import { describe, expect, it } from 'vitest';
import { activeChild } from './app_router';
import {
  CustomBookDetailArgs,
  IntervalReviewArgs,
  LessonListArgs,
  RouteArgsError,
  StudyProcessArgs,
  WalkmanArgs,
} from './route_args';
import {
  dashboardChildNames,
  isRouteId,
  locationOf,
  readRouteArgs,
  routeFromLocation,
  Routes,
  routeNames,
  routeTable,
} from './routes';

describe('route table', () => {
  it('holds the 47 routes in table order, each at "/" + its lower-camel name, except /redirect', () => {
    // A fixed count, so adding or removing a route fails here until the number is changed too.
    expect(routeTable).toHaveLength(47);
    expect(routeTable.map((d) => d.name)).toEqual([...routeNames]);
    expect(routeTable.slice(0, 3).map((d) => d.name)).toEqual([
      'Dashboard',
      'StudyProcess',
      'IntervalReview',
    ]);
    expect(routeTable.slice(-4).map((d) => d.name)).toEqual([
      'CustomBookCreate',
      'CustomBookDetail',
      'CustomBookList',
      'CustomBookWordEntry',
    ]);
    // The expected path is worked out from the name, so LessonList must give /lessonList.
    // RedirectPage would give /redirectPage by that rule, hence its own branch.
    for (const d of routeTable) {
      if (d.name === 'RedirectPage') expect(d.path).toBe('/redirect');
      else expect(d.path).toBe(`/${d.name[0].toLowerCase()}${d.name.slice(1)}`);
    }
  });

  // LessonList and WebViewEnter have no entry among the kinds or provided stores, so their rows
  // cover the defaults: plain, with an empty list.
  it.each([
    ['Dashboard', 'instant', []],
    ['StudyProcess', 'instantWithStores', ['StudyProcessStep', 'IntervalReviewProcessStep']],
    ['IntervalReview', 'instantWithStores', ['IntervalReviewProcessStep']],
    ['AntiForgetting', 'instantWithStores', ['AntiForgettingStore']],
    ['Walkman', 'openUpwards', ['WalkmanStore']],
    ['BrushingWords', 'openUpwards', ['WalkmanStore']],
    ['Spelling', 'openUpwards', ['SpellingSessionStore']],
    ['LoginEnter', 'instant', []],
    ['RedirectPage', 'instant', []],
    ['TestPage', 'none', []],
    ['LessonList', 'plain', []],
    ['WebViewEnter', 'plain', []],
  ])('%s is %s and provides %j', (name, kind, stores) => {
    const d = routeTable.find((r) => r.name === name)!;
    expect(d.kind).toBe(kind);
    expect(d.providedStores).toEqual(stores);
  });

  it('gives the dashboard its three tabs, Home at the empty path', () => {
    // Relies on Dashboard being first in the table, which the order test above checks.
    const d = routeTable[0];
    expect(d.children.map((c) => [c.name, c.path])).toEqual([
      ['Home', ''],
      ['ClassSchedule', 'classSchedule'],
      ['My', 'my'],
    ]);
    expect([...dashboardChildNames]).toEqual(['Home', 'ClassSchedule', 'My']);
  });
});

describe('argument records', () => {
  it('are immutable values with equality by fields and the text form', () => {
    const a = new StudyProcessArgs({ unitId: '12', unitName: 'Unit 1' });
    expect(a.toString()).toBe('StudyProcessArgs{unitId: 12, unitName: Unit 1}');
    expect(a.equals(new StudyProcessArgs({ unitId: '12', unitName: 'Unit 1' }))).toBe(true);
    expect(a.equals(new StudyProcessArgs({ unitId: '12', unitName: 'Unit 2' }))).toBe(false);
    // Records of different classes are unequal whatever their fields hold.
    expect(new LessonListArgs({ id: '1' }).equals(new WalkmanArgs({ source: 1 }))).toBe(false);
    // An omitted bookId is stored as null and shows up as such in the text form.
    expect(new WalkmanArgs({ source: 3 }).toString()).toBe('WalkmanArgs{bookId: null, source: 3}');
    expect(new WalkmanArgs({ source: 7 }).equals(new WalkmanArgs({ source: 7 }))).toBe(true);
    expect(new WalkmanArgs({ source: 7 }).equals(new WalkmanArgs({ bookId: '9', source: 7 }))).toBe(false);
    expect(Object.isFrozen(a)).toBe(true);
    // Assigning to a frozen object throws only in strict mode, which ES modules always use; the
    // cast merely gets the assignment past the type checker.
    expect(() => {
      (a as { unitId: string }).unitId = 'x';
    }).toThrow();
  });

  it('travel as raw parameters when they have a fallback, never when required', () => {
    const r = Routes.IntervalReview({ studentLessonId: '7', unitId: '3', isEnd: true });
    // Raw parameters are all strings, so the boolean true turns into 'true'.
    expect(r.params).toEqual({ studentLessonId: '7', unitId: '3', isEnd: 'true' });
    expect(locationOf(r)).toBe('/intervalReview?studentLessonId=7&unitId=3&isEnd=true');
    // This record type has no fallback, so makeRoute leaves the parameters empty and the id
    // travels only in the record.
    expect(Routes.CustomBookDetail({ bookId: '5' }).params).toEqual({});
    expect(new CustomBookDetailArgs({ bookId: '5' }).toString()).toBe(
      'CustomBookDetailArgs{key: null, bookId: 5}',
    );
  });
});

describe('opening by address', () => {
  it.each([
    ['/lessonList', '?id=42', 'LessonListArgs{id: 42}'],
    ['/walkman', '?source=2', 'WalkmanArgs{bookId: null, source: 2}'],
    ['/walkman', '?bookId=9&source=2', 'WalkmanArgs{bookId: 9, source: 2}'],
    ['/brushingWords', '?bookId=9', 'BrushingWordsArgs{bookId: 9}'],
    [
      '/intervalReview',
      '?studentLessonId=1&unitId=2&isEnd=false',
      'IntervalReviewArgs{studentLessonId: 1, unitId: 2, isEnd: false}',
    ],
    [
      '/webViewEnter',
      '?uri=https%3A%2F%2Fexample.com%2Fa&title=T',
      'WebViewEnterArgs{uri: https://example.com/a, title: T}',
    ],
  ])('%s%s rebuilds %s', (path, search, text) => {
    // If no record were built, String would give 'null' and the comparison would fail.
    expect(String(routeFromLocation(path, search).args)).toBe(text);
  });

  it('round-trips a route object through its address', () => {
    // The space in 'a b' makes this a test of escaping: the query carries a+b and parsing must
    // restore the space.
    const r = Routes.IntervalReview({ studentLessonId: 'a b', unitId: '2', isEnd: false });
    // URL cannot parse a bare path without a base, so a dummy origin is given; only the path and
    // query are used afterwards.
    const url = new URL(locationOf(r), 'http://x');
    const back = routeFromLocation(url.pathname, url.search);
    expect(back.args?.equals(r.args)).toBe(true);
    expect(back.args).toBeInstanceOf(IntervalReviewArgs);
  });

  // The rows cover missing fields, a source that is no number, an isEnd other than true or false,
  // and web view addresses that are unparsable or use the javascript or file scheme.
  it.each([
    ['/lessonList', ''],
    ['/walkman', '?source=two'],
    ['/walkman', '?bookId=9'],
    ['/brushingWords', ''],
    ['/intervalReview', '?studentLessonId=1&unitId=2&isEnd=yes'],
    ['/reviewReportDetail', '?id=1'],
    ['/webViewEnter', '?uri=javascript%3Aalert(1)&title=T'],
    ['/webViewEnter', '?uri=file%3A%2F%2F%2Fetc%2Fpasswd&title=T'],
    ['/webViewEnter', '?uri=not%20a%20url&title=T'],
  ])('%s%s cannot be opened', (path, search) => {
    // Naming the class matters: a TypeError from careless parsing would not pass.
    expect(() => routeFromLocation(path, search)).toThrow(RouteArgsError);
  });

  it.each([
    [
      'pushed with its record',
      Routes.IntervalReview({ studentLessonId: '7', unitId: '3', isEnd: true }),
      true,
    ],
    [
      'carrying only raw parameters',
      { args: null, params: { studentLessonId: '7', unitId: '3', isEnd: 'true' } },
      true,
    ],
    ['without unitId', { args: null, params: { studentLessonId: '7', isEnd: 'true' } }, false],
    [
      'with an unreadable isEnd',
      { args: null, params: { studentLessonId: '7', unitId: '3', isEnd: '1' } },
      false,
    ],
    ['with a record of another page', { args: new LessonListArgs({ id: '7' }), params: {} }, false],
  ])('the review page %s reads its record, or none to close at once', (_, route, readable) => {
    // The last row's record belongs to another class, so the instanceof check fails and reading
    // falls through to its empty parameters, which gives null.
    const args = readRouteArgs(IntervalReviewArgs, { name: 'IntervalReview', ...route });
    const want = new IntervalReviewArgs({ studentLessonId: '7', unitId: '3', isEnd: true });
    // Three outcomes are kept apart: null for no record, true for the right one and false for a
    // wrong one, which fails either way.
    expect(args === null ? null : args.equals(want)).toBe(readable ? true : null);
  });

  // The limit counts digits, not value: 20 ones pass and 21 fail. The last row uses full-width
  // digits, which \d does not match, and the padded and prefixed rows fail because the pattern is
  // anchored at both ends.
  it.each([
    ['101', true],
    ['0', true],
    ['1'.repeat(20), true],
    ['1'.repeat(21), false],
    ['', false],
    [undefined, false],
    ['-1', false],
    [' 101', false],
    ['../101', false],
    ['１０１', false],
  ])('an id in route parameters: %j is %s', (text, ok) => {
    expect(isRouteId(text)).toBe(ok);
  });

  // For '/' there are no segments, so no table path matches and the plain Dashboard is returned,
  // as for /nowhere. For /dashboard the missing second segment counts as '', which is Home's path.
  it.each([
    ['/', 'Dashboard', 'Home'],
    ['/dashboard', 'Dashboard', 'Home'],
    ['/dashboard/my', 'Dashboard', 'My'],
    ['/dashboard/classSchedule', 'Dashboard', 'ClassSchedule'],
    ['/nowhere', 'Dashboard', 'Home'],
    ['/redirect', 'RedirectPage', ''],
  ])('%s opens %s', (path, name, tab) => {
    const r = routeFromLocation(path, '');
    expect(r.name).toBe(name);
    // An empty tab in the row means the route has no tabs, so activeChild is not asked.
    if (tab) expect(activeChild(r)).toBe(tab);
  });
});
