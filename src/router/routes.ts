import type { SessionStoreKey } from '../store/session_stores';
import { Log } from '../utils/logger';
import {
  type ArgsFields,
  type ArgsRecord,
  type AnyArgsType,
  type ArgsType,
  BookDetailArgs,
  BookGlossaryArgs,
  BrushingWordsArgs,
  CustomBookDetailArgs,
  CustomBookWordEntryArgs,
  ErrorWordBookArgs,
  IntervalReviewArgs,
  LessonErrorWordListArgs,
  LessonListArgs,
  LessonReportDetailArgs,
  ReviewReportDetailArgs,
  RouteArgsError,
  StudyProcessArgs,
  UnitErrorWordListArgs,
  WalkmanArgs,
  WebViewEnterArgs,
  WordTestErrorListArgs,
  WordTestResultArgs,
  WordTestTopicArgs,
} from './route_args';

/**
 * plain: slides in from the right over a motionless page; instant: shown and removed at once;
 * instantWithStores: as instant, the page gets its provided stores; openUpwards: revealed from
 * the bottom in 300 ms, with its provided store; none: 300 ms durations without visible animation.
 */
export type RouteKind = 'plain' | 'instant' | 'instantWithStores' | 'openUpwards' | 'none';

/** A store a route provides, named by its key: its code loads with the route's page. */
export type StoreKey = SessionStoreKey;

/** Table order matters: it is the route table the router is configured with. */
export const routeNames = [
  'Dashboard',
  'StudyProcess',
  'IntervalReview',
  'LessonReportDetail',
  'BookDetail',
  'BookGlossary',
  'Walkman',
  'BrushingWords',
  'Spelling',
  'ErrorWordBook',
  'LessonErrorWordList',
  'UnitErrorWordList',
  'CollectBook',
  'LessonList',
  'SelectBookList',
  'AntiForgettingEnter',
  'ReviewReports',
  'ReviewReportDetail',
  'AntiForgetting',
  'PersonalInfo',
  'LoginEnter',
  'RegisterEnter',
  'PasswordLoginEnter',
  'ForgetPassword',
  'FirstSelectBookList',
  'RedirectPage',
  'ChangeBindPhone',
  'ResetPassword',
  'BindPhone',
  'AmendPassword',
  'MoreSet',
  'MyBookList',
  'WebViewEnter',
  'TestPage',
  'WordTestStart',
  'WordTestTopic',
  'WordTestResult',
  'WordTestErrorList',
  'WordTestRecord',
  'GoldMall',
  'GoldDetail',
  'IntegralRecord',
  'ProblemFeedback',
  'CustomBookCreate',
  'CustomBookDetail',
  'CustomBookList',
  'CustomBookWordEntry',
] as const;
export type RouteName = (typeof routeNames)[number];

export const dashboardChildNames = ['Home', 'ClassSchedule', 'My'] as const;
export type DashboardChildName = (typeof dashboardChildNames)[number];
export type AnyRouteName = RouteName | DashboardChildName;

const argsTypes = {
  StudyProcess: StudyProcessArgs,
  IntervalReview: IntervalReviewArgs,
  LessonReportDetail: LessonReportDetailArgs,
  BookDetail: BookDetailArgs,
  BookGlossary: BookGlossaryArgs,
  Walkman: WalkmanArgs,
  BrushingWords: BrushingWordsArgs,
  ErrorWordBook: ErrorWordBookArgs,
  LessonErrorWordList: LessonErrorWordListArgs,
  UnitErrorWordList: UnitErrorWordListArgs,
  LessonList: LessonListArgs,
  ReviewReportDetail: ReviewReportDetailArgs,
  WebViewEnter: WebViewEnterArgs,
  WordTestTopic: WordTestTopicArgs,
  WordTestResult: WordTestResultArgs,
  WordTestErrorList: WordTestErrorListArgs,
  CustomBookDetail: CustomBookDetailArgs,
  CustomBookWordEntry: CustomBookWordEntryArgs,
} as const satisfies Partial<Record<RouteName, AnyArgsType>>;
type ArgsTypes = typeof argsTypes;

const kinds: Partial<Record<RouteName, RouteKind>> = {
  Dashboard: 'instant',
  StudyProcess: 'instantWithStores',
  IntervalReview: 'instantWithStores',
  Walkman: 'openUpwards',
  BrushingWords: 'openUpwards',
  Spelling: 'openUpwards',
  AntiForgetting: 'instantWithStores',
  LoginEnter: 'instant',
  RedirectPage: 'instant',
  TestPage: 'none',
};

const provided: Partial<Record<RouteName, readonly StoreKey[]>> = {
  StudyProcess: ['StudyProcessStep', 'IntervalReviewProcessStep'],
  IntervalReview: ['IntervalReviewProcessStep'],
  Walkman: ['WalkmanStore'],
  BrushingWords: ['WalkmanStore'],
  Spelling: ['SpellingSessionStore'],
  AntiForgetting: ['AntiForgettingStore'],
};

export interface RouteDef {
  readonly name: AnyRouteName;
  /** "/lessonList" for top-level routes; "" or "classSchedule" for the dashboard's tabs */
  readonly path: string;
  readonly kind: RouteKind;
  readonly providedStores: readonly StoreKey[];
  readonly argsType: AnyArgsType | null;
  readonly children: readonly RouteDef[];
}

function lowerCamel(name: string): string {
  return name.charAt(0).toLowerCase() + name.slice(1);
}

const childDefs: readonly RouteDef[] = dashboardChildNames.map((name) => ({
  name,
  path: name === 'Home' ? '' : lowerCamel(name),
  kind: 'none',
  providedStores: [],
  argsType: null,
  children: [],
}));

export const routeTable: readonly RouteDef[] = routeNames.map((name) => ({
  name,
  path: name === 'RedirectPage' ? '/redirect' : `/${lowerCamel(name)}`,
  kind: kinds[name] ?? 'plain',
  providedStores: provided[name] ?? [],
  argsType: (argsTypes as Partial<Record<RouteName, AnyArgsType>>)[name] ?? null,
  children: name === 'Dashboard' ? childDefs : [],
}));

const byName = new Map<string, RouteDef>([...routeTable, ...childDefs].map((d) => [d.name, d]));

export function routeDef(name: AnyRouteName): RouteDef {
  const d = byName.get(name);
  if (!d) throw new Error(`unknown route ${name}`);
  return d;
}

/** What screens push: the name, the argument record, the raw parameters of a fallback record. */
export interface RouteObject {
  readonly name: AnyRouteName;
  readonly args: ArgsRecord | null;
  readonly params: Readonly<Record<string, string>>;
  readonly queryParams: Readonly<Record<string, string>>;
  readonly fragment: string;
  readonly children: readonly RouteObject[];
}

export function makeRoute(
  name: AnyRouteName,
  args: ArgsRecord | null = null,
  children: readonly RouteObject[] = [],
): RouteObject {
  const def = routeDef(name);
  const params = args && def.argsType?.fallback ? args.toParams() : {};
  return Object.freeze({
    name,
    args,
    params: Object.freeze(params),
    queryParams: Object.freeze({}),
    fragment: '',
    children: Object.freeze([...children]),
  });
}

/**
 * The page's argument record: the one it was pushed with, else rebuilt from the raw parameters its
 * route carries. Null when those are missing or unreadable, so the page can close at once instead
 * of failing to build.
 */
export function readRouteArgs<T extends ArgsRecord>(
  type: { new (fields: never): T; fromParams(params: Readonly<Record<string, string | undefined>>): T },
  route: Pick<RouteObject, 'name' | 'args' | 'params'>,
): T | null {
  if (route.args instanceof type) return route.args;
  try {
    return type.fromParams(route.params);
  } catch (e) {
    if (!(e instanceof RouteArgsError)) throw e;
    Log.e('Routes', `${route.name}: ${e.message}`);
    return null;
  }
}

/** An id in route parameters: decimal digits, no more than a 64-bit number has. */
export function isRouteId(text: string | undefined): text is string {
  return text !== undefined && /^\d{1,20}$/.test(text);
}

type FieldsOf<T> = T extends ArgsType<infer F> ? ArgsFields<F> : never;
type Factories = {
  [N in RouteName]: N extends keyof ArgsTypes
    ? (fields: FieldsOf<ArgsTypes[N]>) => RouteObject
    : N extends 'Dashboard'
      ? (opts?: { children?: readonly RouteObject[] }) => RouteObject
      : () => RouteObject;
} & { [N in DashboardChildName]: () => RouteObject };

/** One route object constructor per route name: `Routes.LessonList({ id })`, `Routes.MoreSet()`. */
export const Routes = Object.fromEntries(
  [...routeTable, ...childDefs].map((def) => [
    def.name,
    (input?: Record<string, unknown>) => {
      if (def.argsType) return makeRoute(def.name, new def.argsType(input as never));
      const children = (input as { children?: readonly RouteObject[] } | undefined)?.children;
      return makeRoute(def.name, null, children ?? []);
    },
  ]),
) as unknown as Factories;

const myTab = () => Routes.Dashboard({ children: [Routes.My()] });
const homeTab = () => Routes.Dashboard({ children: [Routes.Home()] });

/** Pages a pupil reaches from 我的, and the page each one is opened from where that is not the tab. */
const openedFrom: Partial<Record<RouteName, () => RouteObject[]>> = {
  IntegralRecord: () => [myTab()],
  GoldMall: () => [myTab()],
  GoldDetail: () => [myTab(), Routes.GoldMall()],
  WordTestRecord: () => [myTab()],
  CollectBook: () => [myTab()],
  MoreSet: () => [myTab()],
  ProblemFeedback: () => [myTab(), Routes.MoreSet()],
  WebViewEnter: () => [myTab()],
  SelectBookList: () => [homeTab(), Routes.MyBookList()],
  CustomBookCreate: () => [homeTab(), Routes.CustomBookList()],
};

/** Pages that start a run by themselves: nothing belongs under them. */
const startPages: readonly AnyRouteName[] = [
  'Dashboard',
  'LoginEnter',
  'RedirectPage',
  'FirstSelectBookList',
];
const signInPages: readonly AnyRouteName[] = ['PasswordLoginEnter', 'ForgetPassword', 'RegisterEnter'];

/**
 * The pages a run that starts on `route` (a reload, an address) keeps under it, bottom first, so
 * back walks to where a pupil would have come from instead of out of the app.
 */
export function pagesUnder(route: RouteObject): RouteObject[] {
  if (startPages.includes(route.name)) return [];
  if (signInPages.includes(route.name)) return [Routes.LoginEnter()];
  return openedFrom[route.name as RouteName]?.() ?? [homeTab()];
}

/** The address of a route object: its path, a tab below the dashboard, the fallback parameters. */
export function locationOf(route: RouteObject): string {
  const def = routeDef(route.name);
  let path = def.path;
  const child = route.children[0];
  if (child) {
    const childPath = routeDef(child.name).path;
    if (childPath) path = `${path}/${childPath}`;
  }
  const query = new URLSearchParams(route.params).toString();
  return query ? `${path}?${query}` : path;
}

/**
 * The route an address opens: "/" and unknown paths give the initial route; a fallback record
 * is rebuilt from the query parameters. Throws RouteArgsError when a record cannot be built.
 */
export function routeFromLocation(pathname: string, search: string): RouteObject {
  const segments = pathname.split('/').filter(Boolean);
  const top = routeTable.find((d) => d.path === `/${segments[0] ?? ''}`);
  if (!top) return Routes.Dashboard();
  if (top.children.length > 0) {
    const child = top.children.find((c) => c.path === (segments[1] ?? ''));
    return makeRoute(top.name, null, child ? [makeRoute(child.name)] : []);
  }
  if (!top.argsType) return makeRoute(top.name);
  if (!top.argsType.fallback) throw new RouteArgsError(`${top.name} cannot be opened by its address`);
  const params: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) params[k] = v;
  return makeRoute(top.name, top.argsType.fromParams(params));
}
