// The two receiving sheets: against an order, and manual. Both book into the main warehouse.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { pop } from '@/core/navigation/navigation';
import { outlinedFieldLook, readableOn } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { fieldIconTarget } from '@/core/ui/decorative';
import { AttemptKeys } from '@/core/outbox/attempt_key';
import { showSnackBar } from '@/core/ui/snack_bar';
import { useMounted } from '@/core/ui/use_mounted';
import { AppButton } from '@/core/ui/app_button';

import { checkReceivingInput, productFieldNeedsLookUp } from '@/features/wms/data/booking_rules';
import type { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import type { ReceivingOrder } from '@/features/wms/data/models/receiving_order';
import { mainWarehouseId } from '@/features/wms/data/models/stock_movement';

/** What a sheet holds, kept across a trip to the scanner; `productName` of the scanned product. */
export interface ReceivingDraft {
  /**
   * Kept as typed, so it may hold a product code or barcode as well as an ID, and nothing is
   * checked until the form is submitted.
   */
  readonly productId: string;
  readonly quantity: string;
  readonly note: string;
  /**
   * Null once the ID has been edited by hand, or when no product was scanned.
   */
  readonly productName: string | null;
}

/**
 * Quantity starts at 1, so a single unit can be booked by filling in the product alone.
 */
export const emptyReceivingDraft: ReceivingDraft = {
  productId: '',
  quantity: '1',
  note: '',
  productName: null,
};

/** The sheet's scan button: the screen scans a product into the draft. */
export type ReceivingScan = (draft: ReceivingDraft) => void;

/** The product of a code or barcode typed into "제품 ID", or null when none was found. */
export type ReceivingLookUp = (code: string) => Promise<ScannedProduct | null>;

/** Product ID, warehouse ID, quantity, trimmed note, and the booking's key; true when booked. */
export type ReceivingSubmit = (
  productId: number,
  warehouseId: number,
  quantity: number,
  note: string,
  key: string,
) => Promise<boolean>;

/**
 * The order is read for the title only. The booking itself goes out through onSubmit, whose
 * arguments don't include an order.
 */
export function _ReceivingProcessSheet({
  order,
  onSubmit,
  draft = emptyReceivingDraft,
  onScan,
  onLookUp,
}: {
  order: ReceivingOrder;
  onSubmit: ReceivingSubmit;
  draft?: ReceivingDraft;
  onScan: ReceivingScan;
  onLookUp: ReceivingLookUp;
}) {
  const colors = useAppColors();
  return (
    <ReceivingForm
      draft={draft}
      onScan={onScan}
      onLookUp={onLookUp}
      kind="order"
      icon="input"
      iconColor={colors.primary}
      title={`입고 처리: ${order.ref}`}
      productLabel="제품 ID"
      productHint="입고할 제품 ID 입력"
      quantityLabel="수량"
      submitLabel="입고 확인"
      onSubmit={onSubmit}
    />
  );
}

/**
 * The kind decides how blank fields are refused: here they get the message for invalid values,
 * while the order sheet has a separate one asking for both fields.
 */
export function _ManualReceivingSheet({
  onSubmit,
  draft = emptyReceivingDraft,
  onScan,
  onLookUp,
}: {
  onSubmit: ReceivingSubmit;
  draft?: ReceivingDraft;
  onScan: ReceivingScan;
  onLookUp: ReceivingLookUp;
}) {
  const colors = useAppColors();
  return (
    <ReceivingForm
      draft={draft}
      onScan={onScan}
      onLookUp={onLookUp}
      kind="manual"
      icon="add-box"
      iconColor={colors.successText}
      title="수동 입고 처리"
      productLabel="제품 ID *"
      quantityLabel="입고 수량 *"
      submitLabel="입고 처리"
      onSubmit={onSubmit}
    />
  );
}

/**
 * Holds the state and the submit path for both sheets; the wrappers differ only in the texts, icon
 * and kind they pass. Text moves from the fields through the look-up and the check to onSubmit,
 * and the form closes itself only after that answers true.
 */
function ReceivingForm(props: {
  kind: 'order' | 'manual';
  icon: 'input' | 'add-box';
  iconColor: string;
  title: string;
  productLabel: string;
  /**
   * Passed by the order sheet only; the manual one shows its label without a placeholder.
   */
  productHint?: string;
  quantityLabel: string;
  submitLabel: string;
  onSubmit: ReceivingSubmit;
  draft: ReceivingDraft;
  onScan: ReceivingScan;
  onLookUp: ReceivingLookUp;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  const mounted = useMounted();
  // The draft only seeds the state when the form mounts. A draft passed later changes nothing,
  // which is why a scan result needs a newly opened sheet.
  const [productId, setProductId] = useState(props.draft.productId);
  const [quantity, setQuantity] = useState(props.draft.quantity);
  const [note, setNote] = useState(props.draft.note);
  // The scanned product's name, while the ID is still the one it gave.
  const [productName, setProductName] = useState(props.draft.productName);
  // The last successful look-up, with the exact text it answered. Comparing that text with the
  // field tells whether the product still applies, so edits needn't clear it.
  const [found, setFound] = useState<{ text: string; product: ScannedProduct } | null>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // One key per booking: sending the same values again (after a lost answer) reuses it.
  const [bookingKeys] = useState(() => new AttemptKeys());

  /** The product a typed code or barcode names; null for an ID, or for a code nobody knows. */
  const lookUp = async (text: string): Promise<ScannedProduct | null> => {
    // Blank text and whole numbers of up to seven digits stop here without a request: '1234567' is
    // taken as an ID, 'P-1001' goes on.
    if (!productFieldNeedsLookUp(text)) return null;
    // Leaving the field and then submitting would ask twice for the same code; once the first
    // answer is in, the second call uses it.
    if (found?.text === text) return found.product;
    const product = await props.onLookUp(text.trim());
    // Only a found product is remembered, so a code that gave nothing is asked for again on the
    // next call.
    if (product && mounted()) setFound({ text, product });
    return product;
  };
  // A scanned product's name goes first; otherwise the looked-up name shows only while the field
  // still holds the text that found it. Changing one character hides it at once.
  const shownName =
    productName ?? (found !== null && found.text === productId ? found.product.productName : null);

  const _submit = async () => {
    // Set before the look-up, so the button stays disabled through both waits and a second tap
    // can't start another booking.
    setIsSubmitting(true);
    const product = await lookUp(productId);
    if (!mounted()) return;
    // A found product's ID replaces the typed code for the check only; the field keeps its text.
    // If 'P-1001' finds product 42, '42' is what gets checked.
    const typedId = product ? String(product.id) : productId;
    const checked = checkReceivingInput({ productId: typedId, quantity, note }, props.kind);
    if (!checked.ok) {
      setIsSubmitting(false);
      showSnackBar(checked.message, 'warning');
      return;
    }
    const { value } = checked;
    // The key is built from the checked values, not the raw text: quantity ' 2 ' and '2' both give
    // 2, so they count as the same booking.
    const key = bookingKeys.attemptKey(JSON.stringify(value));
    const ok = await props.onSubmit(
      value.productId,
      mainWarehouseId,
      value.quantity,
      value.note,
      key,
    );
    // The sheet may have been closed during the wait. Going on would let pop close whatever is on
    // top by then.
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
        {...outlinedFieldLook(colors)}
        label={props.productLabel}
        placeholder={props.productHint}
        accessibilityLabel={props.productLabel}
        value={productId}
        onChangeText={(text) => {
          setProductId(text);
          // A scanned name belongs to the ID the scan filled in, so any edit drops it. Otherwise
          // the old name would stand under a different product.
          setProductName(null);
        }}
        onBlur={() => void lookUp(productId)}
        right={
          <TextInput.Icon
            icon="barcode-scan"
            accessibilityLabel="바코드 스캔"
            style={fieldIconTarget}
            onPress={() => props.onScan({ productId, quantity, note, productName })}
          />
        }
      />
      {shownName !== null ? <Text style={styles.productName}>{shownName}</Text> : null}
      <TextInput
        {...outlinedFieldLook(colors)}
        label={props.quantityLabel}
        accessibilityLabel={props.quantityLabel}
        keyboardType="number-pad"
        value={quantity}
        onChangeText={setQuantity}
      />
      <TextInput
        {...outlinedFieldLook(colors)}
        label="메모 (선택)"
        accessibilityLabel="메모 (선택)"
        value={note}
        onChangeText={setNote}
      />
      <AppButton
        mode="contained"
        buttonColor={colors.success}
        // White on this green is too faint to read.
        textColor={readableOn(colors.success)}
        style={styles.button}
        disabled={isSubmitting}
        onPress={() => void _submit()}
        accessibilityLabel={props.submitLabel}
      >
        {isSubmitting ? (
          <ActivityIndicator size={16} color={readableOn(colors.success)} />
        ) : (
          props.submitLabel
        )}
      </AppButton>
    </View>
  );
}

/**
 * The name's margin of -4 cuts the sheet's gap of 12 to 8, which keeps it closer to the product
 * field above it.
 */
const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: c.textPrimary },
  productName: { fontSize: 14, color: c.textSecondary, marginTop: -4 },
  button: { borderRadius: 8, marginTop: 4 },
}));
