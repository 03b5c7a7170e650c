// The dashboard's figures as the server sends them.
import {
  asMap,
  JsonTypeError,
  type JsonMap,
  listOrNull,
  mapOrNull,
  numberOrNull,
  pick,
  requireMap,
} from '@/core/json';
import { definedOnly, record } from '@/core/records';
import { parseTime, type ParsedTime } from '@/core/time';

/**
 * One member name, or several spellings of it in order of preference: the first one holding a
 * value wins.
 */
type Keys = string | readonly string[];

/** A number with its fraction dropped; absent gives null. */
function wholeOrNull(map: JsonMap, keys: Keys): number | null {
  // A value that is present but not a number, such as '3' or true, throws here, so null below
  // means absent and not malformed.
  const value = numberOrNull(map, keys);
  // Truncation goes towards zero: 2.9 gives 2 and -0.5 gives -0. Adding 0 turns that -0 into a
  // plain 0 and changes no other number.
  return value === null ? null : Math.trunc(value) + 0;
}

/**
 * For counts where absent and zero mean the same to the reader. A wrong type still throws inside
 * `wholeOrNull`, so the 0 never hides malformed data.
 */
const whole = (map: JsonMap, keys: Keys): number => wholeOrNull(map, keys) ?? 0;

export interface TodayStatsFields {
  readonly pending: number;
  readonly assigned: number;
  readonly pickedUp: number;
  readonly inTransit: number;
  readonly delivered: number;
  readonly failed: number;
  /**
   * Null when the server leaves it out; it is not worked out from the other counts.
   */
  readonly total: number | null;
}

export class TodayStats extends record<TodayStatsFields>() {
  static fromJson(json: unknown): TodayStats {
    const map = asMap(json, 'today');
    // The camelCase spelling is tried first, then snake_case. `arrived` is not read, so adding the
    // fields up can give less than `total`.
    return new TodayStats({
      pending: whole(map, 'pending'),
      assigned: whole(map, 'assigned'),
      pickedUp: whole(map, ['pickedUp', 'picked_up']),
      inTransit: whole(map, ['inTransit', 'in_transit']),
      delivered: whole(map, 'delivered'),
      failed: whole(map, 'failed'),
      total: wholeOrNull(map, 'total'),
    });
  }

  /** Waiting for a driver or assigned to one. */
  get waiting(): number {
    return this.pending + this.assigned;
  }

  /** Picked up or on the road; arrived shipments are in none of the four cards. */
  get onTheWay(): number {
    return this.pickedUp + this.inTransit;
  }

  /**
   * Writes the camelCase names that `fromJson` prefers, so the result can be read back. The sums
   * `waiting` and `onTheWay` are left out because they follow from the fields.
   */
  toJson(): Record<string, number | null> {
    return {
      pending: this.pending,
      assigned: this.assigned,
      pickedUp: this.pickedUp,
      inTransit: this.inTransit,
      delivered: this.delivered,
      failed: this.failed,
      total: this.total,
    };
  }

  copyWith(changes: Partial<TodayStatsFields>): TodayStats {
    // The changes are spread after the current fields, so they win; the instance itself stays as
    // it was.
    return new TodayStats({ ...this, ...definedOnly(changes) });
  }
}

export interface OverallStatsFields {
  readonly delivered: number;
  readonly total: number;
  /**
   * `active` and `failed` stay null when absent, while `delivered` and `total` become 0. An empty
   * `overall` therefore reads without error, and its completion rate shows as "-".
   */
  readonly active: number | null;
  readonly failed: number | null;
}

export class OverallStats extends record<OverallStatsFields>() {
  static fromJson(json: unknown): OverallStats {
    const map = asMap(json, 'overall');
    return new OverallStats({
      delivered: whole(map, 'delivered'),
      total: whole(map, 'total'),
      active: wholeOrNull(map, 'active'),
      failed: wholeOrNull(map, 'failed'),
    });
  }

  toJson(): Record<string, number | null> {
    return {
      delivered: this.delivered,
      total: this.total,
      active: this.active,
      failed: this.failed,
    };
  }

  copyWith(changes: Partial<OverallStatsFields>): OverallStats {
    return new OverallStats({ ...this, ...definedOnly(changes) });
  }
}

export interface WeeklyTrendFields {
  readonly date: ParsedTime;
  readonly count: number | null;
}

export class WeeklyTrend extends record<WeeklyTrendFields>() {
  static fromJson(json: unknown): WeeklyTrend {
    const map = asMap(json, 'weeklyTrend element');
    const raw = pick(map, 'date');
    // A trend point has no default day, so a missing date is an error, unlike a missing count.
    // This and the unreadable date below throw the same error type and differ just in the message.
    if (raw === undefined) throw new JsonTypeError('date: missing');
    const date = parseTime(raw);
    if (date === null) throw new JsonTypeError('date: not an ISO-8601 time');
    return new WeeklyTrend({ date, count: wholeOrNull(map, 'count') });
  }

  toJson(): Record<string, string | number | null> {
    // The parsed date is turned back into ISO text, so the result holds plain JSON values.
    return { date: this.date.toIsoString(), count: this.count };
  }

  copyWith(changes: Partial<WeeklyTrendFields>): WeeklyTrend {
    return new WeeklyTrend({ ...this, ...definedOnly(changes) });
  }
}

export interface DashboardStatsFields {
  readonly today: TodayStats;
  readonly overall: OverallStats;
  readonly weeklyTrend: readonly WeeklyTrend[];
  readonly lowStockCount: number;
  readonly avgDeliveryMinutes: number | null;
  readonly activeDrivers: number | null;
}

export class DashboardStats extends record<DashboardStatsFields>() {
  /** Reads the statistics object (already taken out of its envelope); any wrong type fails it all. */
  static fromJson(json: unknown): DashboardStats {
    // Throws for anything that is not an object, such as the bare text 'stats'.
    const map = asMap(json, 'stats');
    // An absent trend becomes an empty list, so users of `weeklyTrend` need no null check. A value
    // that is present but no list throws.
    const trend = listOrNull(map, ['weeklyTrend', 'weekly_trend']) ?? [];
    // Every part is read before the instance exists, so a failure leaves no half-filled result.
    // With `lowStockCount` 4 beside an `alerts` count of 2 the result is 4. `alerts` is then not
    // even type-checked, because `??` skips its right side.
    return new DashboardStats({
      today: TodayStats.fromJson(requireMap(map, 'today')),
      overall: OverallStats.fromJson(requireMap(map, 'overall')),
      weeklyTrend: trend.map((element) => WeeklyTrend.fromJson(element)),
      // The nested places are looked at only when the top-level member is absent.
      lowStockCount:
        wholeOrNull(map, 'lowStockCount') ??
        whole(mapOrNull(map, 'alerts') ?? {}, 'low_stock_count'),
      avgDeliveryMinutes:
        wholeOrNull(map, 'avgDeliveryMinutes') ??
        wholeOrNull(mapOrNull(map, 'performance') ?? {}, 'avg_delivery_minutes'),
      activeDrivers: wholeOrNull(map, ['activeDrivers', 'active_drivers']),
    });
  }

  /**
   * The nested places are flattened: the low-stock count and the average are written at the top
   * level, where `fromJson` looks first.
   */
  toJson(): Record<string, unknown> {
    return {
      today: this.today.toJson(),
      overall: this.overall.toJson(),
      weeklyTrend: this.weeklyTrend.map((t) => t.toJson()),
      lowStockCount: this.lowStockCount,
      avgDeliveryMinutes: this.avgDeliveryMinutes,
      activeDrivers: this.activeDrivers,
    };
  }

  copyWith(changes: Partial<DashboardStatsFields>): DashboardStats {
    // Replaces whole members: a new `today` takes the place of the old one and is not merged with
    // it. To change one count, copy `today` first and pass the copy.
    return new DashboardStats({ ...this, ...definedOnly(changes) });
  }
}

/** "완료율": one decimal and "%", or "-" when there is nothing to count; not capped at 100. */
export function completionRateText(overall: OverallStats): string {
  // Without this guard a total of 0 would divide to NaN or Infinity and reach the screen as text.
  if (overall.total <= 0) return '-';
  return `${((overall.delivered / overall.total) * 100).toFixed(1)}%`;
}

/** "평균 소요시간": whole hours, then the minutes left over (never negative), e.g. "2시간 15분". */
export function averageDurationText(minutes: number): string {
  const hours = Math.trunc(minutes / 60) + 0;
  // The remainder operator keeps the sign of its left side, so 60 is added and the remainder taken
  // again to land in 0 to 59. For 135 this is 15, then 75, then 15 again.
  const rest = ((minutes % 60) + 60) % 60;
  return `${hours}시간 ${rest}분`;
}
