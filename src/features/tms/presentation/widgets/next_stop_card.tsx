// The driver's dashboard card "다음 목적지": the first open stop of the day's route, a tap away
// from its shipment, and its address handed to a navigation app.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { appPackageId } from '@/core/config';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { urlLauncherProvider } from '@/core/platform/url_launcher';
import { useProviderContainer } from '@/core/providers/react';
import { cardSurface } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/ui/app_button';
import { LoadView } from '@/core/ui/load_view';
import { InlineErrorView } from '@/core/ui/state_view';
import { openAddressSearch } from '@/features/tms/data/navigation_links';
import {
  legDistanceText,
  type RouteLeg,
  stopKindLabels,
} from '@/features/tms/data/route/route_stops';
import { useRoute } from '@/features/tms/presentation/providers/route_provider';
import { shipmentListProvider } from '@/features/tms/presentation/providers/tms_provider';

/**
 * Takes the stop's place when the route has no next leg.
 */
export const noNextStopMessage = '남은 목적지가 없습니다';

/**
 * Keeps no state of its own: the route and its load status both come from useRoute, and the status
 * goes straight to LoadView.
 */
export function NextStopCard() {
  const styles = useStyles();
  const colors = useAppColors();
  const container = useProviderContainer();
  const { route, status } = useRoute();
  // A retry goes to the shipment list's notifier, not to anything useRoute returned. The promise
  // is dropped, so the outcome shows here only through the status.
  const reload = () => void container.read(shipmentListProvider.notifier).loadShipments();
  // The next leg is wrapped in a list so that "no stop" becomes an empty list: null gives [], a
  // leg gives [leg]. The child takes the first element without a check, so it relies on the empty
  // case being drawn by the empty element instead.
  return (
    <View style={[cardSurface(colors), styles.card]}>
      <Text style={styles.title} accessibilityRole="header">
        다음 목적지
      </Text>
      <LoadView
        status={status}
        value={route.next === null ? [] : [route.next]}
        onRetry={reload}
        empty={<Text style={styles.quiet}>{noNextStopMessage}</Text>}
        loading={<ActivityIndicator color={colors.primary} accessibilityLabel="불러오는 중" />}
        failed={(message, retry) => <InlineErrorView message={message} onRetry={retry} />}
      >
        {([leg]) => <_NextStop leg={leg} />}
      </LoadView>
    </View>
  );
}

/**
 * Needs a leg that exists; the null case is settled by the caller. The stop's details and the
 * navigation button are siblings, not nested, so a press on the button does not also open the
 * shipment.
 */
function _NextStop({ leg }: { leg: RouteLeg }) {
  const styles = useStyles();
  const colors = useAppColors();
  const container = useProviderContainer();
  const { stop } = leg;
  // Null means there is no distance to show, and the text is then left out of the row altogether.
  const distance = legDistanceText(leg);
  // Hands over the stop's address as text, where the mini map passes coordinates. The launcher is
  // read only when the button is pressed.
  const navigate = () =>
    void openAddressSearch(container.read(urlLauncherProvider), stop.address, appPackageId);
  // The pressable's label is built from the same reference and kind as the visible row, so a
  // change to one belongs in the other as well.
  return (
    <View>
      <Pressable
        onPress={() => void push(locationOf('ShipmentDetail', { id: stop.shipmentId }))}
        accessibilityRole="button"
        accessibilityLabel={`다음 목적지 ${stop.reference} ${stopKindLabels[stop.kind]}`}
        android_ripple={{ color: colors.ripple }}
        style={({ pressed }) => [styles.stop, pressed && styles.pressed]}
      >
        <View style={styles.row}>
          <Text style={styles.reference} numberOfLines={1}>
            {stop.reference}
          </Text>
          <Text style={styles.kind}>{stopKindLabels[stop.kind]}</Text>
          {distance !== null ? <Text style={styles.distance}>{distance}</Text> : null}
        </View>
        <Text style={styles.address} numberOfLines={2}>
          {stop.address}
        </Text>
      </Pressable>
      <View style={styles.actions}>
        <AppButton
          mode="contained-tonal"
          icon={({ size, color }) => <MaterialIcons name="navigation" size={size} color={color} />}
          onPress={navigate}
          accessibilityLabel="길찾기"
        >
          길찾기
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Only the reference may shrink in its row: a long one is cut to a single line while the kind and
 * the distance keep their full width. The minimum height of 48 keeps the stop easy to hit even
 * when its text is short.
 */
const useStyles = themedStyles((c) => ({
  card: { gap: 8 },
  title: { fontSize: 15, fontWeight: '700', color: c.textPrimary },
  quiet: { fontSize: 14, color: c.textSecondary },
  stop: { minHeight: 48, justifyContent: 'center', gap: 4 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  reference: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: c.textPrimary },
  kind: { fontSize: 14, fontWeight: '700', color: c.secondaryText },
  distance: { fontSize: 13, color: c.textSecondary },
  address: { fontSize: 13, color: c.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
}));
