// The figures section and the quick-action tile of the dashboard.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { go } from '@/core/navigation/navigation';
import { AppColors, AppShapes, cardSurface, readableOn } from '@/core/theme/app_theme';
import {
  averageDurationText,
  completionRateText,
  type DashboardStats,
} from '@/features/dashboard/data/models/dashboard_stats_model';

// White does not read on the warning orange.
const stripText = readableOn(AppColors.warning);

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function _Figures({ stats }: { stats: DashboardStats }) {
  const { today, overall } = stats;
  return (
    <View>
      <View style={styles.cardRow}>
        <_StatCard
          label="대기/배차"
          value={String(today.waiting)}
          icon="hourglass-empty"
          color={AppColors.warning}
        />
        <_StatCard
          label="배송중"
          value={String(today.onTheWay)}
          icon="local-shipping"
          color={AppColors.purple}
        />
      </View>
      <View style={styles.cardRow}>
        <_StatCard
          label="완료"
          value={String(today.delivered)}
          icon="check-circle"
          color={AppColors.success}
        />
        <_StatCard
          label="실패"
          value={String(today.failed)}
          icon="cancel"
          color={AppColors.error}
        />
      </View>
      {stats.lowStockCount > 0 ? (
        <Pressable style={styles.lowStock} onPress={() => go('/stock')} accessibilityRole="button">
          <MaterialIcons name="warning" size={22} color={stripText} />
          <Text
            style={styles.lowStockText}
          >{`저재고 품목 ${stats.lowStockCount}건 확인 필요`}</Text>
          <MaterialIcons name="arrow-forward-ios" size={16} color={stripText} />
        </Pressable>
      ) : null}
      <View style={[cardSurface, styles.summary]}>
        <_SummaryRow label="전체 배송" value={`${overall.total}건`} icon="summarize" />
        <Divider />
        <_SummaryRow
          label="완료율"
          value={completionRateText(overall)}
          icon="percent"
          valueColor={AppColors.success}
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

function _StatCard(props: { label: string; value: string; icon: IconName; color: string }) {
  return (
    <View style={[cardSurface, styles.statCard]}>
      <View style={styles.statTop}>
        <MaterialIcons name={props.icon} size={26} color={props.color} />
        <Text style={[styles.statValue, { color: props.color }]}>{props.value}</Text>
      </View>
      <Text style={styles.statLabel}>{props.label}</Text>
    </View>
  );
}

export function _QuickAction(props: {
  icon: IconName;
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <View style={styles.gridCell}>
      <Pressable
        style={[cardSurface, styles.quickAction]}
        onPress={props.onTap}
        accessibilityRole="button"
        accessibilityLabel={props.label}
      >
        {/* Eight-digit hex: the action's colour at about a tenth of its strength. */}
        <View style={[styles.quickIcon, { backgroundColor: `${props.color}1A` }]}>
          <MaterialIcons name={props.icon} size={26} color={props.color} />
        </View>
        <Text style={styles.quickLabel}>{props.label}</Text>
      </Pressable>
    </View>
  );
}

function _SummaryRow(props: {
  label: string;
  value: string;
  icon: IconName;
  valueColor?: string | null;
}) {
  return (
    <View style={styles.summaryRow}>
      <MaterialIcons name={props.icon} size={22} color={AppColors.unselected} />
      <Text style={styles.summaryLabel}>{props.label}</Text>
      <Text style={[styles.summaryValue, props.valueColor ? { color: props.valueColor } : null]}>
        {props.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cardRow: { flexDirection: 'row', marginHorizontal: 10 },
  statCard: { flex: 1, marginHorizontal: 6, gap: 8 },
  statTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statValue: { fontSize: 26, fontWeight: '700' },
  statLabel: { fontSize: 14, color: AppColors.unselected },
  lowStock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: AppShapes.card.radius,
    backgroundColor: AppColors.warning,
  },
  lowStockText: { flex: 1, fontWeight: '600', fontSize: 15 },
  summary: { paddingVertical: 4 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  summaryLabel: { flex: 1, fontSize: 15, color: AppColors.textSecondary },
  summaryValue: { fontSize: 15, fontWeight: '700', color: AppColors.textPrimary },
  gridCell: { width: '33.333%' },
  quickAction: { marginHorizontal: 6, alignItems: 'center', gap: 8, paddingVertical: 14 },
  quickIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickLabel: { fontSize: 13, color: AppColors.textPrimary },
});
