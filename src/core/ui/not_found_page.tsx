// Shown for a location no screen can open, e.g. a link whose shipment number is not a number.
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { go } from '@/core/navigation/navigation';
import { HOME_LOCATION } from '@/core/navigation/routes';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';

import { TavoAppBar } from './app_bar';
import { AppButton } from './app_button';

/**
 * There are two ways out: the app bar's arrow calls pop(), while the button calls go() with
 * HOME_LOCATION, a fixed target that does not depend on which screen came before. The button's
 * colours are passed in from the app's palette and so override the ones Paper would choose for a
 * contained button.
 */
export function NotFoundPage() {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.page}>
      <TavoAppBar title="페이지를 찾을 수 없습니다" back />
      <View style={styles.body}>
        <Icon source="alert-circle-outline" size={64} color={colors.unselected} />
        <Text variant="titleMedium" style={styles.message}>
          요청한 페이지를 찾을 수 없습니다.
        </Text>
        <AppButton
          mode="contained"
          onPress={() => go(HOME_LOCATION)}
          style={styles.button}
          buttonColor={colors.primary}
          textColor={colors.onPrimary}
        >
          홈으로
        </AppButton>
      </View>
    </View>
  );
}

/**
 * Both flex: 1 entries are needed: the page fills its parent, and the body takes the height left
 * under the app bar, so the icon, text and button are centred in that remainder.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', color: c.textSecondary },
  button: { borderRadius: 8 },
}));
