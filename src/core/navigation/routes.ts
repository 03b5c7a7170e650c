// The route table as plain data: matching locations, the sign-in guard, the shell's current tab and
// the navigation state a location opens with. Pure, so it is tested without a navigator.
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type {
  NavigationState,
  ParamListBase,
  PartialState,
  PathConfigMap,
} from '@react-navigation/native';

/**
 * The route table: every location of the app, once. A row gives the path pattern (`:id` is one
 * segment), the query parameters its screen reads, the screen closing it lands on when it is the
 * only one (`parent`; the dashboard when absent), and for the shell's tabs their label and
 * MaterialIcons glyph, in the order of the bar. Links (`locationOf`), the guard, the tab bar and the
 * navigator's screens (`app_router.tsx`, keyed by these names) all come from here.
 */
export const ROUTES = [
  { name: 'Login', path: 'login' },
  { name: 'Dashboard', path: 'dashboard', tab: { label: '대시보드', icon: 'dashboard' } },
  { name: 'Shipments', path: 'shipments', tab: { label: '배송', icon: 'local-shipping' } },
  { name: 'Stock', path: 'stock', query: ['search'], tab: { label: '재고', icon: 'inventory' } },
  { name: 'Settings', path: 'settings', tab: { label: '설정', icon: 'settings' } },
  { name: 'ShipmentDetail', path: 'shipments/:id', parent: 'Shipments' },
  { name: 'Pod', path: 'shipments/:id/pod', query: ['ref'], parent: 'ShipmentDetail' },
  { name: 'Map', path: 'map' },
  { name: 'Scanner', path: 'scanner', query: ['returnResult'] },
  { name: 'Tracking', path: 'tracking' },
  { name: 'Receiving', path: 'receiving' },
  { name: 'Shipping', path: 'shipping' },
  { name: 'Notifications', path: 'notifications' },
  { name: 'Outbox', path: 'outbox' },
] as const satisfies readonly RouteRow[];

interface RouteRow {
  readonly name: string;
  readonly path: string;
  readonly query?: readonly string[];
  readonly parent?: string;
  readonly tab?: { readonly label: string; readonly icon: ShellTab['icon'] };
}

type Row = (typeof ROUTES)[number];

// Every parent names a row of the table.
const parentsAreRoutes: Extract<Row, { parent: string }>['parent'] extends Row['name']
  ? true
  : false = true;
void parentsAreRoutes;

const DEFAULT_PARENT: Row['name'] = 'Dashboard';

export type TabRouteName = Extract<Row, { tab: object }>['name'];
/** The screens of the root stack: every row that is not a tab, the shell and the not-found page. */
export type RootRouteName = Exclude<Row['name'], TabRouteName> | 'Shell' | 'NotFound';
export type RouteName = Row['name'] | 'NotFound';

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteMatch {
  readonly name: Row['name'];
  readonly params: RouteParams;
}

export const LOGIN_LOCATION = '/login';
export const HOME_LOCATION = '/dashboard';

export interface ShellTab {
  readonly route: TabRouteName;
  readonly label: string;
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  readonly location: string;
}

/** Tabs of the shell in their order. */
export const SHELL_TABS: readonly ShellTab[] = ROUTES.flatMap((row: RouteRow) =>
  row.tab ? [{ route: row.name as TabRouteName, ...row.tab, location: `/${row.path}` }] : [],
);

export function isTabRoute(name: string): name is TabRouteName {
  return SHELL_TABS.some((tab) => tab.route === name);
}

const PATTERNS = ROUTES.map((row: RouteRow) => ({
  name: row.name as Row['name'],
  pattern: row.path.split('/'),
  query: row.query ?? [],
  parent: (row.parent ?? DEFAULT_PARENT) as Row['name'],
}));

function patternOf(name: Row['name']) {
  return PATTERNS.find((row) => row.name === name)!;
}

/** The `:name` segments of a path pattern. */
type PathParam<P extends string> = P extends `${string}:${infer Param}/${infer Rest}`
  ? Param | PathParam<Rest>
  : P extends `${string}:${infer Param}`
    ? Param
    : never;

type RowNamed<N extends Row['name']> = Extract<Row, { name: N }>;
type QueryParam<N extends Row['name']> =
  RowNamed<N> extends { query: readonly (infer Q extends string)[] } ? Q : never;

/** What a location of route `N` is built from: every path segment, and the query it reads. */
export type LocationParams<N extends Row['name']> = {
  readonly [K in PathParam<RowNamed<N>['path']>]: string | number;
} & { readonly [K in QueryParam<N>]?: string };

type LocationArgs<N extends Row['name']> =
  PathParam<RowNamed<N>['path']> extends never
    ? [params?: LocationParams<N>]
    : [params: LocationParams<N>];

function buildLocation(
  name: Row['name'],
  params: Readonly<Record<string, string | number | undefined>>,
): string {
  const { pattern, query } = patternOf(name);
  const path = pattern
    .map((part) =>
      part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part,
    )
    .join('/');
  const pairs = query.flatMap((key) => {
    const value = params[key];
    return value === undefined ? [] : [`${key}=${encodeURIComponent(String(value))}`];
  });
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/**
 * The location of a route of the table, its segments and query encoded: `locationOf('Pod', { id: 7,
 * ref: 'A B' })` is "/shipments/7/pod?ref=A%20B". Every link of the app is built here.
 */
export function locationOf<N extends Row['name']>(name: N, ...[params]: LocationArgs<N>): string {
  return buildLocation(name, (params ?? {}) as Readonly<Record<string, string | number>>);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch (malformed) {
    // A broken escape stays as it was typed; anything but a URIError is a fault of its own.
    if (!(malformed instanceof URIError)) throw malformed;
    return text;
  }
}

/** Splits a location into its path segments and query; a full URL keeps only its path and query. */
export function splitLocation(location: string): {
  path: string;
  segments: string[];
  query: Record<string, string>;
} {
  let rest = location.trim();
  const scheme = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const rawPath = queryAt >= 0 ? rest.slice(0, queryAt) : rest;
  const rawQuery = queryAt >= 0 ? rest.slice(queryAt + 1) : '';
  const segments = rawPath
    .split('/')
    .filter((segment) => segment.length > 0)
    .map(safeDecode);
  const query: Record<string, string> = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = safeDecode((eq >= 0 ? pair.slice(0, eq) : pair).replace(/\+/g, ' '));
    const value = safeDecode((eq >= 0 ? pair.slice(eq + 1) : '').replace(/\+/g, ' '));
    // The first occurrence wins, as a router reading one value per key does.
    if (!(key in query)) query[key] = value;
  }
  return { path: '/' + segments.map(encodeURIComponent).join('/'), segments, query };
}

/** The route a location opens, or null when no route of the table matches. */
export function matchLocation(location: string): RouteMatch | null {
  const { segments, query } = splitLocation(location);
  for (const { pattern, name, query: keys } of PATTERNS) {
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((part, i) => {
      if (part.startsWith(':')) {
        params[part.slice(1)] = segments[i];
        return true;
      }
      return part === segments[i];
    });
    if (!fits) continue;
    for (const key of keys) {
      if (key in query) params[key] = query[key];
    }
    return { name, params };
  }
  return null;
}

/** The matched path of a location, without its query. */
export function matchedPath(location: string): string {
  return splitLocation(location).path;
}

/**
 * The sign-in guard: signed out anywhere but the login goes to the login; signed in at the login
 * goes to the dashboard; otherwise the location stands.
 */
export function redirect(location: string, signedIn: boolean): string {
  const atLogin = matchedPath(location) === LOGIN_LOCATION;
  if (!signedIn && !atLogin) return LOGIN_LOCATION;
  if (signedIn && atLogin) return HOME_LOCATION;
  return location;
}

/** Where the app starts: the location it was opened with, else the dashboard; "/" counts as none. */
export function startLocationOf(opened: string | null | undefined): string {
  if (!opened) return HOME_LOCATION;
  const { path } = splitLocation(opened);
  if (path === '/') return HOME_LOCATION;
  const queryAt = opened.indexOf('?');
  const hashAt = opened.indexOf('#');
  const query = queryAt >= 0 ? opened.slice(queryAt, hashAt > queryAt ? hashAt : undefined) : '';
  return path + query;
}

/**
 * The shell's selected tab for the location of the current screen: the tab whose path begins it
 * (a shipment's detail belongs to the shipment tab), else the first.
 */
export function currentTabIndex(location: string): number {
  const [first] = splitLocation(location).segments;
  return Math.max(
    0,
    SHELL_TABS.findIndex((tab) => tab.location === `/${first}`),
  );
}

/** A path segment read as a decimal integer, or null when it is not one. */
export function parseRouteId(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw !== 'string' || !/^[+-]?\d+$/.test(raw)) return null;
  const value = Number.parseInt(raw, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** Result mode is on exactly when the parameter is the text "true". */
export function isResultMode(raw: unknown): boolean {
  return raw === 'true';
}

/** A query parameter's text, or null when absent. */
export function queryParam(raw: unknown): string | null {
  return typeof raw === 'string' ? raw : null;
}

/** The `ref` parameter, empty when absent. */
export function referenceParam(raw: unknown): string {
  return typeof raw === 'string' ? raw : '';
}

type StackRoute = {
  name: string;
  params?: RouteParams;
  path?: string;
  state?: PartialState<NavigationState>;
};

function shellRoute(tab: TabRouteName, params?: RouteParams): StackRoute {
  return {
    name: 'Shell',
    state: { routes: [{ name: tab, params }] } as PartialState<NavigationState>,
  };
}

/** The path segments of `params` that route `name` needs, for a parent opened below its child. */
function pathParamsOf(name: Row['name'], params: RouteParams): RouteParams | undefined {
  const keys = patternOf(name)
    .pattern.filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
  return keys.length ? Object.fromEntries(keys.map((key) => [key, params[key] ?? ''])) : undefined;
}

/**
 * The screens a location opens with, bottom first. A screen reached by a link sits on its parents
 * of the table, so closing it lands where the back button of the app would: the proof of delivery
 * on its shipment, the shipment on the shipment tab, everything else on the shell's dashboard.
 */
export function stackForLocation(location: string): StackRoute[] {
  const match = matchLocation(location);
  if (!match) return [shellRoute('Dashboard'), { name: 'NotFound', path: matchedPath(location) }];
  if (match.name === 'Login') return [{ name: 'Login' }];
  const params = Object.keys(match.params).length ? match.params : undefined;
  if (isTabRoute(match.name)) return [shellRoute(match.name, params)];
  const stack: StackRoute[] = [{ name: match.name, params }];
  let parent = patternOf(match.name).parent;
  while (!isTabRoute(parent)) {
    stack.unshift({ name: parent, params: pathParamsOf(parent, match.params) });
    parent = patternOf(parent).parent;
  }
  return [shellRoute(parent), ...stack];
}

/** Where closing the only screen of a stack leads; null for the shell and the login. */
export function naturalParent(location: string): string | null {
  const match = matchLocation(location);
  if (!match) return HOME_LOCATION;
  if (match.name === 'Login' || isTabRoute(match.name)) return null;
  const parent = patternOf(match.name).parent;
  return buildLocation(parent, pathParamsOf(parent, match.params) ?? {});
}

/** The root navigator's state for a location. */
export function stateForLocation(location: string): PartialState<NavigationState> {
  const routes = stackForLocation(location);
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** Web addresses and Android links come from the table; tab screens sit inside the shell. */
export const linkingScreens = Object.fromEntries([
  ...ROUTES.filter((row: RouteRow) => !row.tab).map((row) => [row.name, row.path]),
  [
    'Shell',
    { screens: Object.fromEntries(SHELL_TABS.map((tab) => [tab.route, tab.location.slice(1)])) },
  ],
  ['NotFound', '*'],
]) as PathConfigMap<ParamListBase>;
