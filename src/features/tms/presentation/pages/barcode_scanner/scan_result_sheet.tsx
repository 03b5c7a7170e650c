// The sheet of a scanned code: the code, what a GS1 code holds, its format and three actions.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { tinted } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/ui/app_button';

/**
 * What the sheet shows and whom it tells about a press; it keeps no state of its own.
 */
export interface ScanResultSheetProps {
  /**
   * Printed unchanged, so a readable form of a GS1 code, such as "(01)08801234567893(10)LOT42",
   * has to be made by the caller.
   */
  code: string;
  /**
   * Printed untranslated after the label: "qrCode" reads "형식: qrCode".
   */
  formatName: string;
  /** The lines of a GS1 code's elements ("GTIN: …", "로트: …"); empty for any other code. */
  details: readonly string[];
  /**
   * Gets no argument, so the caller must know which code the sheet was opened for.
   */
  onSearchShipment: () => void;
  onSearchProduct: () => void;
  /**
   * For the same code to be taken again, the caller has to have it forgotten, as ScanGate.reset
   * does; after ScanGate.release it would stay blocked.
   */
  onRescan: () => void;
}

/**
 * The buttons only call back: nothing here closes the sheet or starts a search, so both are up to
 * the caller. Detail lines stand between the code and its format, and an empty list leaves just
 * those two. Each line is also its React key, so the lines must differ from one another.
 */
export function _ScanResultSheet({
  code,
  formatName,
  details,
  onSearchShipment,
  onSearchProduct,
  onRescan,
}: ScanResultSheetProps) {
  // The palette is read besides the styles because the icon and the filled button take their
  // colours as props.
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.sheet}>
      <View style={styles.badge}>
        <MaterialIcons name="qr-code" size={36} color={colors.successText} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        스캔 완료
      </Text>
      <View style={styles.codeBox}>
        <Text style={styles.code} selectable>
          {code}
        </Text>
        {details.map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
        <Text style={styles.format}>{`형식: ${formatName}`}</Text>
      </View>
      <AppButton
        mode="contained"
        icon="truck-delivery"
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
        style={styles.button}
        onPress={onSearchShipment}
        accessibilityLabel="배송건 검색"
      >
        배송건 검색
      </AppButton>
      <AppButton
        mode="outlined"
        icon="package-variant-closed"
        style={styles.button}
        onPress={onSearchProduct}
        accessibilityLabel="제품/재고 검색"
      >
        제품/재고 검색
      </AppButton>
      <AppButton mode="text" icon="barcode-scan" onPress={onRescan} accessibilityLabel="다시 스캔">
        다시 스캔
      </AppButton>
    </View>
  );
}

/**
 * The sheet stretches its children, which makes the buttons full width; badge and title opt out
 * with alignSelf. The badge's radius is half its side, which makes it a circle.
 */
const useStyles = themedStyles((c) => ({
  sheet: { paddingHorizontal: 24, paddingTop: 8, alignItems: 'stretch', gap: 12 },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tinted(c.success, 0.12),
  },
  title: { alignSelf: 'center', fontSize: 20, fontWeight: '700', color: c.textPrimary },
  codeBox: {
    backgroundColor: c.background,
    borderRadius: 12,
    padding: 16,
    alignItems: 'center',
    gap: 6,
  },
  code: { fontSize: 22, fontWeight: '700', letterSpacing: 2, color: c.textPrimary },
  detail: { fontSize: 15, color: c.textPrimary },
  format: { fontSize: 13, color: c.textSecondary },
  button: { borderRadius: 8 },
}));
