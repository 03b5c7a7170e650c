/*
 * Checks how a statistics answer becomes typed figures, and how two of those figures become
 * display text. The reading cases hand literal objects to `DashboardStats.fromJson`, so no
 * request, provider or screen takes part. They cover both spellings of a member, the nested
 * fallback places, the defaults for absent members and the wrong types that must fail. The text
 * cases call the two formatting functions directly with numbers.
 */
import { JsonTypeError } from '@/core/json';

import {
  averageDurationText,
  completionRateText,
  DashboardStats,
  OverallStats,
} from './dashboard_stats_model';

/**
 * The smallest answer that still reads: `today` and `overall` must be objects, but both may be
 * empty.
 */
const minimal = { today: {}, overall: {} };
/**
 * `extra` is spread last, so a case can replace `today` or add a member while the other required
 * object stays in place.
 */
const read = (extra: object) => DashboardStats.fromJson({ ...minimal, ...extra });

describe('DashboardStats.fromJson', () => {
  it('reads the demo server shape: snake-case members and nested places', () => {
    const stats = DashboardStats.fromJson({
      today: {
        pending: 1,
        assigned: 2,
        picked_up: 2,
        inTransit: 3,
        arrived: 9,
        delivered: 4,
        failed: 1,
        total: 22,
      },
      overall: { total: 60, delivered: 45, failed: 3, active: 7 },
      weekly_trend: [
        { date: '2025-03-01', count: 2 },
        { date: '2025-03-02T09:00:00Z', count: null },
      ],
      alerts: { low_stock_count: 2 },
      performance: { avg_delivery_minutes: 135 },
      active_drivers: 2,
    });
    // `waiting` is pending 1 + assigned 2, and `onTheWay` is picked_up 2 + inTransit 3. The 9
    // arrived shipments enter neither sum, although the server's total of 22 includes them.
    expect(stats.today.waiting).toBe(3);
    expect(stats.today.onTheWay).toBe(5);
    expect(stats.today.delivered).toBe(4);
    expect(stats.today.failed).toBe(1);
    expect(stats.today.total).toBe(22);
    expect(stats.overall.toJson()).toEqual({ delivered: 45, total: 60, active: 7, failed: 3 });
    // Just the first ten characters are compared, so the case pins the day and not how the time
    // part is written. The null count must survive as null.
    expect(stats.weeklyTrend.map((t) => [t.date.toIsoString().slice(0, 10), t.count])).toEqual([
      ['2025-03-01', 2],
      ['2025-03-02', null],
    ]);
    expect(stats.lowStockCount).toBe(2);
    expect(stats.avgDeliveryMinutes).toBe(135);
    expect(stats.activeDrivers).toBe(2);
  });

  it('gives 0 for missing counts and none for the optional ones', () => {
    const stats = DashboardStats.fromJson(minimal);
    // The state counts fall back to 0, but `total` stays null: a total the server did not send
    // differs from a total of 0.
    expect(stats.today.toJson()).toEqual({
      pending: 0,
      assigned: 0,
      pickedUp: 0,
      inTransit: 0,
      delivered: 0,
      failed: 0,
      total: null,
    });
    expect(stats.overall.toJson()).toEqual({ delivered: 0, total: 0, active: null, failed: null });
    expect(stats.weeklyTrend).toEqual([]);
    expect(stats.lowStockCount).toBe(0);
    expect(stats.avgDeliveryMinutes).toBeNull();
    expect(stats.activeDrivers).toBeNull();
  });

  // A null counts as absent, so the second spelling is tried. The -0.5 case guards the sign of
  // zero: `toBe` tells -0 from 0, and a bare `Math.trunc` would give -0.
  it.each([
    ['camelCase wins over snake_case', { pickedUp: 1, picked_up: 7 }, 1],
    ['null camelCase falls back to snake_case', { pickedUp: null, picked_up: 7 }, 7],
    ['fractions are dropped', { pickedUp: 2.9 }, 2],
    ['negative fractions towards zero', { pickedUp: -0.5 }, 0],
  ])('%s', (_, today, pickedUp) => {
    expect(read({ today }).today.pickedUp).toBe(pickedUp);
  });

  it.each([
    ['top level first', { lowStockCount: 4, alerts: { low_stock_count: 2 } }, 4],
    ['then inside alerts', { alerts: { low_stock_count: 2 } }, 2],
    ['alerts without the count', { alerts: {} }, 0],
  ])('low-stock count: %s', (_, extra, count) => {
    expect(read(extra).lowStockCount).toBe(count);
  });

  // Unlike the low-stock count, an average found in neither place is null and not 0. 45.7 shows
  // that the nested value loses its fraction too.
  it.each([
    ['top level first', { avgDeliveryMinutes: 60, performance: { avg_delivery_minutes: 5 } }, 60],
    ['then inside performance', { performance: { avg_delivery_minutes: 45.7 } }, 45],
    ['null inside performance', { performance: { avg_delivery_minutes: null } }, null],
  ])('average minutes: %s', (_, extra, minutes) => {
    expect(read(extra).avgDeliveryMinutes).toBe(minutes);
  });

  // An absent count is fine, but a present one of the wrong type is not: the text '3' is refused,
  // not converted. One bad trend element is enough to lose the whole answer.
  it.each([
    ['no today', { overall: {} }],
    ['no overall', { today: {} }],
    ['today null', { today: null, overall: {} }],
    ['today a list', { today: [], overall: {} }],
    ['a count as text', { today: { delivered: '3' }, overall: {} }],
    ['a count as a boolean', { today: {}, overall: { total: true } }],
    ['alerts not an object', { ...minimal, alerts: 3 }],
    ['low-stock count as text', { ...minimal, alerts: { low_stock_count: '2' } }],
    ['trend not a list', { ...minimal, weeklyTrend: {} }],
    ['trend element not an object', { ...minimal, weeklyTrend: [3] }],
    ['trend element without date', { ...minimal, weeklyTrend: [{ count: 1 }] }],
    ['trend date that does not parse', { ...minimal, weekly_trend: [{ date: '3월 1일' }] }],
    ['trend count as text', { ...minimal, weeklyTrend: [{ date: '2025-03-01', count: 'x' }] }],
    ['active drivers as text', { ...minimal, activeDrivers: '2' }],
    ['not an object at all', 'stats'],
  ])('fails the whole answer for %s', (_, json) => {
    expect(() => DashboardStats.fromJson(json)).toThrow(JsonTypeError);
  });

  it('copies with changes', () => {
    const stats = DashboardStats.fromJson(minimal).copyWith({ lowStockCount: 3 });
    expect(stats.lowStockCount).toBe(3);
    expect(stats.today.copyWith({ failed: 2 }).failed).toBe(2);
  });
});

describe('completion rate', () => {
  // Rates are rounded to one decimal, so 2 of 3 gives 66.7%. 12 of 10 stays 120.0%, and a total of
  // 0 or below gives "-" before any division.
  it.each([
    [7, 8, '87.5%'],
    [45, 60, '75.0%'],
    [2, 3, '66.7%'],
    [0, 5, '0.0%'],
    [12, 10, '120.0%'],
    [5, 0, '-'],
    [5, -1, '-'],
  ])('%i of %i gives %s', (delivered, total, text) => {
    expect(
      completionRateText(new OverallStats({ delivered, total, active: null, failed: null })),
    ).toBe(text);
  });
});

describe('average duration', () => {
  // 1441 minutes give 24 hours and 1 minute: hours run past a day, as there is no unit for days.
  it.each([
    [60, '1시간 0분'],
    [135, '2시간 15분'],
    [45, '0시간 45분'],
    [0, '0시간 0분'],
    [1441, '24시간 1분'],
    [-75, '-1시간 45분'],
  ])('%i minutes give %s', (minutes, text) => {
    expect(averageDurationText(minutes)).toBe(text);
  });
});
