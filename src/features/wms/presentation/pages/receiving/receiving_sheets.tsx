// The two receiving sheets: against an order, and manual. Both book into the main warehouse.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { pop } from '@/core/navigation/navigation';
import { AppColors, outlinedFieldLook, readableOn } from '@/core/theme/app_theme';
import { showSnackBar } from '@/core/ui/snack_bar';
import { useMounted } from '@/core/ui/use_mounted';

import { checkReceivingInput } from '@/features/wms/data/booking_rules';
import type { ReceivingOrder } from '@/features/wms/data/models/receiving_order';
import { mainWarehouseId, newIdempotencyKey } from '@/features/wms/data/models/stock_movement';

/** Product ID, warehouse ID, quantity, trimmed note, and the booking's key; true when booked. */
export type ReceivingSubmit = (
  productId: number,
  warehouseId: number,
  quantity: number,
  note: string,
  idempotencyKey: string,
) => Promise<boolean>;

export function _ReceivingProcessSheet({
  order,
  onSubmit,
}: {
  order: ReceivingOrder;
  onSubmit: ReceivingSubmit;
}) {
  return (
    <ReceivingForm
      kind="order"
      icon="input"
      iconColor={AppColors.primary}
      title={`입고 처리: ${order.ref}`}
      productLabel="제품 ID"
      productHint="입고할 제품 ID 입력"
      quantityLabel="수량"
      submitLabel="입고 확인"
      onSubmit={onSubmit}
    />
  );
}

export function _ManualReceivingSheet({ onSubmit }: { onSubmit: ReceivingSubmit }) {
  return (
    <ReceivingForm
      kind="manual"
      icon="add-box"
      iconColor={AppColors.success}
      title="수동 입고 처리"
      productLabel="제품 ID *"
      quantityLabel="입고 수량 *"
      submitLabel="입고 처리"
      onSubmit={onSubmit}
    />
  );
}

function ReceivingForm(props: {
  kind: 'order' | 'manual';
  icon: 'input' | 'add-box';
  iconColor: string;
  title: string;
  productLabel: string;
  productHint?: string;
  quantityLabel: string;
  submitLabel: string;
  onSubmit: ReceivingSubmit;
}) {
  const mounted = useMounted();
  const [productId, setProductId] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [note, setNote] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // One key per booking: sending the same values again (after a lost answer) reuses it.
  const booking = useRef<{ key: string; values: string } | null>(null);

  const _submit = async () => {
    const checked = checkReceivingInput({ productId, quantity, note }, props.kind);
    if (!checked.ok) {
      showSnackBar(checked.message, 'warning');
      return;
    }
    const { value } = checked;
    const values = JSON.stringify(value);
    if (booking.current?.values !== values) booking.current = { key: newIdempotencyKey(), values };
    setIsSubmitting(true);
    const ok = await props.onSubmit(
      value.productId,
      mainWarehouseId,
      value.quantity,
      value.note,
      booking.current.key,
    );
    if (!mounted()) return;
    setIsSubmitting(false);
    // A failed booking keeps the sheet and what was typed, for another try.
    if (ok) pop();
  };

  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <MaterialIcons name={props.icon} size={24} color={props.iconColor} />
        <Text style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
      </View>
      <TextInput
        {...outlinedFieldLook}
        label={props.productLabel}
        placeholder={props.productHint}
        accessibilityLabel={props.productLabel}
        keyboardType="number-pad"
        value={productId}
        onChangeText={setProductId}
      />
      <TextInput
        {...outlinedFieldLook}
        label={props.quantityLabel}
        accessibilityLabel={props.quantityLabel}
        keyboardType="number-pad"
        value={quantity}
        onChangeText={setQuantity}
      />
      <TextInput
        {...outlinedFieldLook}
        label="메모 (선택)"
        accessibilityLabel="메모 (선택)"
        value={note}
        onChangeText={setNote}
      />
      <Button
        mode="contained"
        buttonColor={AppColors.success}
        // White on this green is too faint to read.
        textColor={readableOn(AppColors.success)}
        style={styles.button}
        disabled={isSubmitting}
        onPress={() => void _submit()}
        accessibilityLabel={props.submitLabel}
      >
        {isSubmitting ? (
          <ActivityIndicator size={16} color={AppColors.onPrimary} />
        ) : (
          props.submitLabel
        )}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: AppColors.textPrimary },
  button: { borderRadius: 8, marginTop: 4 },
});
