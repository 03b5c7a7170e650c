import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pop, showBottomSheet } from '@/core/navigation/navigation';
import { readableOn } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/use_app_theme';
import type { ShipmentModel, ShipmentStatus } from '@/features/tms/data/models/shipment_model';
import { availableStatusOptions, type StatusOption } from '@/features/tms/data/status_options';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Opens the sheet of next statuses; resolves with the chosen one, or null when it was closed. */
export function showStatusChangeSheet(shipment: ShipmentModel): Promise<ShipmentStatus | null> {
  return showBottomSheet<ShipmentStatus>(() => <StatusChangeSheet shipment={shipment} />);
}

/** The bottom sheet of next statuses; a choice closes it with that status. */
export function StatusChangeSheet({ shipment }: { shipment: ShipmentModel }) {
  const styles = useStyles();
  const options = availableStatusOptions(shipment);
  const choose = (option: StatusOption) => pop(option.status);
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        배송 상태 변경
      </Text>
      <Text style={styles.current}>현재 상태: {shipment.displayStatusLabel}</Text>
      {options.length === 0 ? (
        <Text style={styles.none}>더 이상 변경 가능한 상태가 없습니다.</Text>
      ) : (
        options.map((option, index) => (
          <_OptionButton key={`${option.status}-${index}`} option={option} onPress={choose} />
        ))
      )}
    </View>
  );
}

function _OptionButton({
  option,
  onPress,
}: {
  option: StatusOption;
  onPress: (option: StatusOption) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      style={({ pressed }) => [
        styles.option,
        { backgroundColor: option.color },
        pressed && styles.pressed,
      ]}
      onPress={() => onPress(option)}
      accessibilityRole="button"
      accessibilityLabel={option.label}
    >
      <MaterialIcons name={option.icon as IconName} size={22} color={readableOn(option.color)} />
      <Text style={[styles.optionText, { color: readableOn(option.color) }]}>{option.label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 24,
    backgroundColor: c.surface,
  },
  title: { fontSize: 18, fontWeight: '700', color: c.textPrimary, marginBottom: 8 },
  current: { fontSize: 14, color: c.textTertiary, marginBottom: 16 },
  none: { fontSize: 14, color: c.unselected, textAlign: 'center', paddingVertical: 16 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 8,
    paddingVertical: 14,
    marginBottom: 10,
  },
  pressed: { opacity: 0.85 },
  optionText: { fontSize: 16, fontWeight: '600' },
}));
