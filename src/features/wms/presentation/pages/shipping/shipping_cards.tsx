// The shipping screen's cards: a pending delivery, and the scanned product with its booking form.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { cardSurface, outlinedFieldLook } from '@/core/theme/app_theme';
import { legibleOnTint, readableOn, tinted } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { formatTime } from '@/core/time';
import { AttemptKeys } from '@/core/outbox/attempt_key';
import { showSnackBar } from '@/core/ui/snack_bar';
import { useMounted } from '@/core/ui/use_mounted';
import { AppButton } from '@/core/ui/app_button';
import { fieldIconTarget } from '@/core/ui/decorative';

import { checkShippingInput, shippingAboveStockMessage } from '@/features/wms/data/booking_rules';
import type { ScannedProduct } from '@/features/wms/data/models/scanned_product';
import type { ShippingItem } from '@/features/wms/data/models/shipping_item';

/**
 * The card only reports a tap through `onTap`; the page decides where it leads. An empty address
 * and a missing delivery time drop their whole line, so a delivery with neither shows just its ref
 * beside the status. Screen readers get the ref alone as the button's name, because the explicit
 * label replaces the texts inside.
 */
export function _ShippingCard({ item, onTap }: { item: ShippingItem; onTap: () => void }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <Pressable
      style={({ pressed }) => [cardSurface(colors), styles.shippingCard, pressed && styles.pressed]}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={item.ref}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name="outbox" size={24} color={colors.purpleText} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.ref}>{item.ref}</Text>
        {item.deliveryAddress !== '' ? (
          <Text style={styles.sub} numberOfLines={1} ellipsizeMode="tail">
            {item.deliveryAddress}
          </Text>
        ) : null}
        {item.scheduledDeliveryTime ? (
          <Text
            style={styles.sub}
          >{`예정: ${formatTime(item.scheduledDeliveryTime, 'M/d HH:mm')}`}</Text>
        ) : null}
      </View>
      <Text style={styles.statusBadge}>{item.statusLabel}</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} />
    </Pressable>
  );
}

/** Stateful, so its name starts upper-case for the hook rules; the screen uses `_ScannedProductCard`. */
function ScannedProductCard({
  product,
  onSubmit,
  onCancel,
}: {
  product: ScannedProduct;
  /**
   * The card awaits this promise, so it has to stay pending until the booking is finished: the
   * button is disabled for just that long. `quantity` and `note` arrive already checked, and `key`
   * has to travel with the request unchanged for a resend to be recognised.
   */
  onSubmit: (quantity: number, note: string, key: string) => Promise<void>;
  onCancel: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  const mounted = useMounted();
  // Kept as the typed text rather than a number, so the box can hold an empty or half-typed value.
  // `_submit` has it checked and takes the number from the result.
  const [quantity, setQuantity] = useState('1');
  const [note, setNote] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The same booking sent again (after a lost answer) keeps its key, so it is booked once.
  const [bookingKeys] = useState(() => new AttemptKeys());
  // One flag drives both the pill's colour and the warning row, so the two cannot disagree.
  const low = product.isLowStock;
  // The pill uses this tone twice, for its background at strength 0.1 and for its text colour. The
  // 0.1 given to `legibleOnTint` must equal the one given to `tinted`, or the text is matched to a
  // background that is not the one drawn.
  const tone = low ? colors.warning : colors.success;

  // Runs in a fixed order: check the input, take the key, lock the button, send, unlock. Bad input
  // ends at the first step, before a key is taken or anything is sent. With 7 in stock, "8" stops
  // there with a message, while " 7 " goes on as the number 7.
  const _submit = async () => {
    const checked = checkShippingInput({ quantity, note }, product.quantity);
    if (!checked.ok) {
      // The check reports its reason only as a message, so the shared constant is what tells "more
      // than the stock" from the other refusals. The former is shown as a warning, the rest as
      // errors.
      const aboveStock = checked.message === shippingAboveStockMessage;
      showSnackBar(checked.message, aboveStock ? 'warning' : 'error');
      return;
    }
    // The key is looked up by the content of the booking: product id, barcode and the checked
    // values. Using the checked values means "7" and " 7 " count as the same booking, while
    // another quantity makes a different text. Leaving out a field would let two different
    // bookings pass for one.
    const key = bookingKeys.attemptKey(
      JSON.stringify([product.id, product.barcode, checked.value]),
    );
    // Set before the await so that the button is disabled while the request is under way.
    setIsSubmitting(true);
    await onSubmit(checked.value.quantity, checked.value.note, key);
    // A successful booking can take this card off the screen before the promise resolves, hence
    // the mounted check. After a failure the card is still there with its text, and this line
    // makes the button usable for the retry.
    if (mounted()) setIsSubmitting(false);
  };

  return (
    <View style={cardSurface(colors)}>
      <View style={styles.headRow}>
        <MaterialIcons name="check-circle" size={22} color={colors.successText} />
        <Text style={styles.done}>스캔 완료</Text>
        <View style={styles.grow} />
        <IconButton
          icon="close"
          size={20}
          onPress={onCancel}
          accessibilityLabel="닫기"
          style={fieldIconTarget}
        />
      </View>
      <View style={styles.divider} />
      <Text style={styles.productName}>{product.productName}</Text>
      <Text style={styles.sub}>{`코드: ${product.productRef}`}</Text>
      <Text style={styles.sub}>{`바코드: ${product.barcode}`}</Text>
      <View style={styles.stockRow}>
        <Text
          style={[
            styles.stockPill,
            { color: legibleOnTint(tone, colors.surface, 0.1), backgroundColor: tinted(tone, 0.1) },
          ]}
        >
          {`현재 재고: ${product.quantity}`}
        </Text>
        <Text style={styles.sub}>{product.warehouseName}</Text>
      </View>
      {low ? (
        <View style={styles.warnRow}>
          <MaterialIcons name="warning" size={18} color={colors.warningText} />
          <Text style={styles.warn}>재고 부족 주의</Text>
        </View>
      ) : null}
      <TextInput
        {...outlinedFieldLook(colors)}
        label="출고 수량"
        accessibilityLabel="출고 수량"
        keyboardType="number-pad"
        value={quantity}
        onChangeText={setQuantity}
        style={[outlinedFieldLook(colors).style, styles.field]}
      />
      <TextInput
        {...outlinedFieldLook(colors)}
        label="메모 (선택)"
        accessibilityLabel="메모 (선택)"
        value={note}
        onChangeText={setNote}
        style={[outlinedFieldLook(colors).style, styles.field]}
      />
      <AppButton
        mode="contained"
        icon="package-variant"
        buttonColor={colors.purple}
        textColor={readableOn(colors.purple)}
        style={styles.submit}
        disabled={isSubmitting}
        onPress={() => void _submit()}
        accessibilityLabel="출고 처리"
      >
        출고 처리
      </AppButton>
    </View>
  );
}

export { ScannedProductCard as _ScannedProductCard };

/**
 * Declared below the components that call it, which works because they run only at render time,
 * after the whole module has been evaluated. `overflow: 'hidden'` on the badge and the pill makes
 * the background of a Text follow its rounded corners on iOS.
 */
const useStyles = themedStyles((c) => ({
  shippingCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tinted(c.purple, 0.1),
  },
  middle: { flex: 1, gap: 2 },
  ref: { fontSize: 15, fontWeight: '700', color: c.textPrimary },
  sub: { fontSize: 13, color: c.textSecondary },
  statusBadge: {
    color: readableOn(c.secondary),
    backgroundColor: c.secondary,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  done: { color: c.successText, fontWeight: '700', fontSize: 15 },
  grow: { flex: 1 },
  divider: { height: 1, backgroundColor: c.divider, marginVertical: 8 },
  productName: { fontSize: 17, fontWeight: '700', color: c.textPrimary, marginBottom: 4 },
  stockRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  stockPill: {
    fontWeight: '700',
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
  },
  warnRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  warn: { color: c.warningText, fontSize: 13, fontWeight: '600' },
  field: { marginTop: 12 },
  submit: { marginTop: 16, borderRadius: 8 },
}));
