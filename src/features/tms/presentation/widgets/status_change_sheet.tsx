/*
 * Lets the user pick a shipment's next status in a bottom sheet and hands the choice to the caller
 * as a promise. The sheet lists what availableStatusOptions gives; a press pops the sheet with
 * that status, which resumes showStatusChangeSheet. A failed delivery then passes through a second
 * overlay, a dialog that pops true or false. Nothing here changes the shipment itself: acting on
 * the result is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { pop, showBottomSheet, showDialog } from '@/core/navigation/navigation';
import { readableOn } from '@/core/theme/app_theme';
import { themedStyles } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/ui/app_button';
import { type ShipmentModel, ShipmentStatus } from '@/features/tms/data/models/shipment_model';
import { availableStatusOptions, type StatusOption } from '@/features/tms/data/status_options';

/**
 * Taken from the component's props, so it follows the icon set. The cast to it below is not
 * checked at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Opens the sheet of next statuses; resolves with the chosen one, or null when it was closed. */
export async function showStatusChangeSheet(
  shipment: ShipmentModel,
): Promise<ShipmentStatus | null> {
  // Resumes once the sheet has been popped, so the dialog takes the sheet's place instead of
  // covering it.
  const status = await showBottomSheet<ShipmentStatus>(() => (
    <StatusChangeSheet shipment={shipment} />
  ));
  if (status !== ShipmentStatus.failed) return status;
  // A driver cannot undo a failed delivery, and its button sits right under "도착": asked once more.
  const confirmed = await showDialog<boolean>(() => <_ConfirmFailed />);
  // Only an explicit true confirms. Any other answer becomes null, which the caller cannot tell
  // from closing the sheet without a choice.
  return confirmed === true ? status : null;
}

function _ConfirmFailed() {
  const styles = useStyles();
  return (
    <>
      <Dialog.Content>
        <Text style={styles.confirm}>배송실패로 변경할까요?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => pop(false)} accessibilityLabel="취소">
          취소
        </AppButton>
        <AppButton onPress={() => pop(true)} accessibilityLabel="변경">
          변경
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/** The bottom sheet of next statuses; a choice closes it with that status. */
export function StatusChangeSheet({ shipment }: { shipment: ShipmentModel }) {
  const styles = useStyles();
  // The list may repeat a status (['delivered', 'delivered'] gives two buttons), so the keys below
  // add the index to stay unique.
  const options = availableStatusOptions(shipment);
  // Acts on the open overlay, so the sheet has to be shown through showBottomSheet for the choice
  // to reach its promise.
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

/**
 * The background comes from the option, so text and icon colours are worked out from it with
 * readableOn to stay legible.
 */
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

/**
 * Defined after the components that use it, which works because they call it only when they
 * render, after the module has loaded.
 */
const useStyles = themedStyles((c) => ({
  confirm: { fontSize: 16, color: c.textPrimary },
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
