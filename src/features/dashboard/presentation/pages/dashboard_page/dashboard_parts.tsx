// The figures section and the quick-action tile of the dashboard.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { go } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { AppShapes, cardSurface, readableOn, tinted } from '@/core/theme/app_theme';
import { legibleOn, legibleOnTint } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import {
  averageDurationText,
  completionRateText,
  type DashboardStats,
} from '@/features/dashboard/data/models/dashboard_stats_model';

/**
 * Each member has to be a key of the palette returned by useAppColors(), because _QuickAction
 * indexes the palette with it.
 */
export type QuickActionColor =
  'primary' | 'secondary' | 'success' | 'warning' | 'purple' | 'unselected';

/**
 * Taken from the component's own prop type, so a name the MaterialIcons glyph set lacks fails to
 * compile instead of drawing a missing glyph.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Renders figures that are already loaded; loading and error states are not handled here. The
 * low-stock banner appears only for a count above 0: a count of 2 reads "저재고 품목 2건 확인 필요". The
 * average row is tested with `!== null`, so an average of 0 is still shown, and its Divider sits
 * in the same fragment so that no stray line is left when the row is absent.
 */
export function _Figures({ stats }: { stats: DashboardStats }) {
  const styles = useStyles();
  const colors = useAppColors();
  // `today` feeds the four cards and `overall` the summary rows, so the two parts cover different
  // periods and need not add up.
  const { today, overall } = stats;
  return (
    <View>
      <View style={styles.cardRow}>
        <_StatCard
          label="대기/배차"
          value={String(today.waiting)}
          icon="hourglass-empty"
          color={colors.warningText}
        />
        <_StatCard
          label="배송중"
          value={String(today.onTheWay)}
          icon="local-shipping"
          color={colors.purpleText}
        />
      </View>
      <View style={styles.cardRow}>
        <_StatCard
          label="완료"
          value={String(today.delivered)}
          icon="check-circle"
          color={colors.successText}
        />
        <_StatCard
          label="실패"
          value={String(today.failed)}
          icon="cancel"
          color={colors.errorText}
        />
      </View>
      {stats.lowStockCount > 0 ? (
        <Pressable
          style={styles.lowStock}
          onPress={() => go(locationOf('Stock'))}
          accessibilityRole="button"
        >
          {/* White does not read on the warning orange. */}
          <MaterialIcons name="warning" size={22} color={readableOn(colors.warning)} />
          <Text
            style={styles.lowStockText}
          >{`저재고 품목 ${stats.lowStockCount}건 확인 필요`}</Text>
          <MaterialIcons name="arrow-forward-ios" size={16} color={readableOn(colors.warning)} />
        </Pressable>
      ) : null}
      <View style={[cardSurface(colors), styles.summary]}>
        <_SummaryRow label="전체 배송" value={`${overall.total}건`} icon="summarize" />
        <Divider />
        <_SummaryRow
          label="완료율"
          value={completionRateText(overall)}
          icon="percent"
          valueColor={colors.successText}
        />
        {stats.avgDeliveryMinutes !== null ? (
          <>
            <Divider />
            <_SummaryRow
              label="평균 소요시간"
              value={averageDurationText(stats.avgDeliveryMinutes)}
              icon="timer"
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The icon takes the given colour unchanged, while the figure passes it through legibleOn with the
 * surface colour. The card has `flex: 1`, so two in one cardRow share its width equally; it relies
 * on a row parent for that.
 */
function _StatCard(props: { label: string; value: string; icon: IconName; color: string }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={[cardSurface(colors), styles.statCard]}>
      <View style={styles.statTop}>
        <MaterialIcons name={props.icon} size={26} color={props.color} />
        <Text style={[styles.statValue, { color: legibleOn(props.color, colors.surface) }]}>
          {props.value}
        </Text>
      </View>
      <Text style={styles.statLabel}>{props.label}</Text>
    </View>
  );
}

/**
 * The caller passes a palette key, not a colour value, so the tile follows the theme in use. The
 * outer View takes a third of the parent's width and the 6-point side margins sit on the Pressable
 * inside it. On the cell itself they would add 36 points to three cells that already fill the row,
 * and the third would no longer fit.
 */
export function _QuickAction(props: {
  icon: IconName;
  label: string;
  color: QuickActionColor;
  onTap: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // One colour serves both the circle's tint and the icon on it. The 0.1 given to `tinted` and to
  // `legibleOnTint` must stay equal, or the icon's colour is worked out for a different background
  // than the one drawn.
  const color = colors[props.color];
  return (
    <View style={styles.gridCell}>
      <Pressable
        style={[cardSurface(colors), styles.quickAction]}
        onPress={props.onTap}
        accessibilityRole="button"
        accessibilityLabel={props.label}
      >
        <View style={[styles.quickIcon, { backgroundColor: tinted(color, 0.1) }]}>
          <MaterialIcons
            name={props.icon}
            size={26}
            color={legibleOnTint(color, colors.surface, 0.1, 3)}
          />
        </View>
        <Text style={styles.quickLabel}>{props.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Without a `valueColor` (omitted, null or empty) the value keeps textPrimary from summaryValue; a
 * given colour wins because later entries of a style array override earlier ones. The label's
 * `flex: 1` takes the spare width and pushes the value to the right edge.
 */
function _SummaryRow(props: {
  label: string;
  value: string;
  icon: IconName;
  valueColor?: string | null;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.summaryRow}>
      <MaterialIcons name={props.icon} size={22} color={colors.unselected} />
      <Text style={styles.summaryLabel}>{props.label}</Text>
      <Text style={[styles.summaryValue, props.valueColor ? { color: props.valueColor } : null]}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Shared by the four components above, which may refer to it before its declaration because they
 * call it only when rendering. Some numbers depend on each other: cardRow's margin of 10 plus
 * statCard's 6 gives 16, the banner's own margin, so their outer edges line up; and quickIcon's
 * radius of 24 is half its 48-point side, which makes it a circle.
 */
const useStyles = themedStyles((c) => ({
  cardRow: { flexDirection: 'row', marginHorizontal: 10 },
  statCard: { flex: 1, marginHorizontal: 6, gap: 8 },
  statTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statValue: { fontSize: 26, fontWeight: '700' },
  statLabel: { fontSize: 14, color: c.unselected },
  lowStock: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: AppShapes.card.radius,
    backgroundColor: c.warning,
  },
  lowStockText: { flex: 1, fontWeight: '600', fontSize: 15, color: readableOn(c.warning) },
  summary: { paddingVertical: 4 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  summaryLabel: { flex: 1, fontSize: 15, color: c.textSecondary },
  summaryValue: { fontSize: 15, fontWeight: '700', color: c.textPrimary },
  gridCell: { width: '33.333%' },
  quickAction: { marginHorizontal: 6, alignItems: 'center', gap: 8, paddingVertical: 14 },
  quickIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { fontSize: 13, color: c.textPrimary },
}));
