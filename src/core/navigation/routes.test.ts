/*
 * Checks the pure routing functions against the real route table, with no navigator mounted.
 * Locations go through the guard, are matched to a route and its parameters, and are expanded into
 * the stack of screens they open with. The building tests run the other way, from a name and
 * parameters to a location, and a round trip ties both directions together. The last test walks
 * the table itself, so a new row is covered without being listed here.
 */
import {
  currentTabIndex,
  isResultMode,
  locationOf,
  matchLocation,
  naturalParent,
  parseRouteId,
  redirect,
  referenceParam,
  ROUTES,
  stackForLocation,
  startLocationOf,
} from './routes';

describe('the guard', () => {
  it.each([
    // location, signed in, where it leads
    ['/shipments/5', false, '/login'],
    ['/dashboard', false, '/login'],
    ['/login', false, '/login'],
    ['/login?next=1', false, '/login?next=1'],
    ['/login', true, '/dashboard'],
    ['/login/', true, '/dashboard'],
    ['/shipments/5', true, '/shipments/5'],
    ['/scanner?returnResult=true', true, '/scanner?returnResult=true'],
    ['/nowhere', true, '/nowhere'],
  ])('%s signed in=%s goes to %s', (location, signedIn, expected) => {
    // The guard compares the path rebuilt from its segments, so a trailing slash or a query still
    // counts as the login. It doesn't consult the table: "/nowhere" passes unchanged and becomes
    // the not-found page only when its stack is built.
    expect(redirect(location, signedIn)).toBe(expected);
  });
});

describe('matching locations', () => {
  it.each([
    ['/dashboard', 'Dashboard', {}],
    ['/shipments', 'Shipments', {}],
    ['/shipments/7', 'ShipmentDetail', { id: '7' }],
    ['/shipments/7/pod', 'Pod', { id: '7' }],
    ['/shipments/7/pod?ref=TMS-0007', 'Pod', { id: '7', ref: 'TMS-0007' }],
    ['/shipments/7/pod?ref=A%20B', 'Pod', { id: '7', ref: 'A B' }],
    ['/scanner?returnResult=true', 'Scanner', { returnResult: 'true' }],
    ['/scanner?other=1', 'Scanner', {}],
    ['tavo://host/tracking', 'Tracking', {}],
    ['/notifications/', 'Notifications', {}],
  ])('%s opens %s', (location, name, params) => {
    // Only query keys listed in the route's row reach `params`, which is why `other=1` vanishes.
    // For a full URL the scheme and host are cut off before matching.
    expect(matchLocation(location)).toEqual({ name, params });
  });

  // A pattern fits only when the segment counts are equal, so a known prefix isn't enough:
  // "/shipments/7/pod/x" has four segments and the longest pattern has three.
  it.each(['/', '/shipment', '/shipments/7/pod/x', '/stock/3'])(
    '%s matches nothing',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );
});

describe('route parameters', () => {
  // The twenty-digit row passes the digit check but parses to a number beyond the safe integers,
  // so it gives null rather than a rounded id.
  it.each([
    ['7', 7],
    ['0042', 42],
    ['-3', -3],
    ['abc', null],
    ['7a', null],
    ['1.5', null],
    ['', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('id %p reads as %p', (raw, expected) => {
    expect(parseRouteId(raw)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['1', false],
    ['TRUE', false],
    [undefined, false],
  ])('returnResult %p gives result mode %p', (raw, expected) => {
    expect(isResultMode(raw)).toBe(expected);
  });

  it('an absent ref is empty', () => {
    expect(referenceParam(undefined)).toBe('');
    expect(referenceParam('R-1')).toBe('R-1');
  });
});

describe('the current tab', () => {
  // Only the first segment is compared with the tabs. "/map" finds none, and the -1 from
  // `findIndex` is raised to 0.
  it.each([
    ['/dashboard', 0],
    ['/shipments', 1],
    ['/shipments/7/pod', 1],
    ['/stock', 2],
    ['/stock?x=1', 2],
    ['/settings', 3],
    ['/map', 0],
    ['/receiving', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(currentTabIndex(location)).toBe(index);
  });
});

describe('start location', () => {
  it.each([
    [null, '/dashboard'],
    ['', '/dashboard'],
    ['/', '/dashboard'],
    ['/?x=1', '/dashboard'],
    ['/shipments/101', '/shipments/101'],
    ['/scanner?returnResult=true#top', '/scanner?returnResult=true'],
  ])('opened with %p starts at %s', (opened, expected) => {
    expect(startLocationOf(opened)).toBe(expected);
  });
});

describe('the stack a location opens with', () => {
  const names = (location: string) => stackForLocation(location).map((route) => route.name);

  it.each([
    ['/login', ['Login']],
    ['/stock', ['Shell']],
    ['/shipments/7', ['Shell', 'ShipmentDetail']],
    ['/shipments/7/pod?ref=X', ['Shell', 'ShipmentDetail', 'Pod']],
    ['/map', ['Shell', 'Map']],
    ['/nowhere', ['Shell', 'NotFound']],
  ])('%s', (location, expected) => {
    expect(names(location)).toEqual(expected);
  });

  // The stack is built by walking up the parents until a tab is reached. The detail screen below
  // gets just the path parameters its own pattern names, so `ref` stays with the proof of
  // delivery.
  it('a link to a proof of delivery sits on its own shipment', () => {
    const [shell, detail, pod] = stackForLocation('/shipments/7/pod?ref=X');
    expect(shell.state?.routes[0]?.name).toBe('Shipments');
    expect(detail.params).toEqual({ id: '7' });
    expect(pod.params).toEqual({ id: '7', ref: 'X' });
  });

  // Null means there is nowhere further back: tabs and the login have no parent to open.
  // "/scanner" names no parent in its row and so falls back to the dashboard.
  it.each([
    ['/shipments/7/pod?ref=X', '/shipments/7'],
    ['/shipments/7', '/shipments'],
    ['/scanner', '/dashboard'],
    ['/dashboard', null],
    ['/settings', null],
    ['/login', null],
  ])('closing the only screen %s leads to %p', (location, parent) => {
    expect(naturalParent(location)).toBe(parent);
  });
});

describe('building locations', () => {
  // An empty `ref` is still written as `ref=`, while an absent one leaves the query out. The plus
  // sign must become %2B, since reading a query turns a bare "+" into a space.
  it.each([
    [locationOf('Dashboard'), '/dashboard'],
    [locationOf('ShipmentDetail', { id: 7 }), '/shipments/7'],
    [locationOf('ShipmentDetail', { id: 'a/b c' }), '/shipments/a%2Fb%20c'],
    [locationOf('Pod', { id: 7, ref: 'TMS-0007' }), '/shipments/7/pod?ref=TMS-0007'],
    [locationOf('Pod', { id: 7, ref: 'A+B&C=한' }), '/shipments/7/pod?ref=A%2BB%26C%3D%ED%95%9C'],
    [locationOf('Pod', { id: 7, ref: '' }), '/shipments/7/pod?ref='],
    [locationOf('Pod', { id: 7 }), '/shipments/7/pod'],
    [locationOf('Scanner', { returnResult: 'true' }), '/scanner?returnResult=true'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['ShipmentDetail', { id: '7/8 %' }],
    ['Pod', { id: '한글', ref: 'a&b=c+d %zz' }],
    ['Scanner', { returnResult: 'true' }],
  ] as const)('a built %s location matches back with the same parameters', (name, params) => {
    expect(matchLocation(locationOf(name, params as never))).toEqual({ name, params });
  });

  // The two directives are checked by the type checker, which reports an unused one if such a call
  // ever becomes valid. The calls still run, but their results aren't examined.
  it('asks for every path segment and only the query a route reads', () => {
    // @ts-expect-error a shipment's location needs its id
    locationOf('ShipmentDetail');
    // @ts-expect-error the shipment screen reads no query
    locationOf('ShipmentDetail', { id: 1, ref: 'x' });
    expect(locationOf('Map')).toBe('/map');
  });
});

describe('parents', () => {
  it('every screen below the shell reaches a tab through its parents', () => {
    const rows: readonly { name: string; parent?: string; tab?: object }[] = ROUTES;
    const byName = new Map(rows.map((row) => [row.name, row]));
    for (const row of rows) {
      if (row.name === 'Login' || row.tab) continue;
      const chain = [row.name];
      let at = row;
      // The length bound ends the walk if parents ever form a cycle; `at` then has no tab and the
      // expectation fails. Pod's chain is Pod, ShipmentDetail, Shipments.
      while (!at.tab && chain.length <= rows.length) {
        at = byName.get(at.parent ?? 'Dashboard')!;
        chain.push(at.name);
      }
      // `chain` stands on both sides so that a failure prints the path that was walked.
      expect({ chain, endsAtTab: at.tab !== undefined }).toEqual({ chain, endsAtTab: true });
    }
  });
});
