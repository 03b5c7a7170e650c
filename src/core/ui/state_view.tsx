// The one look of a screen's body while it loads, after a failed load, and when there is nothing to show.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppButton } from './app_button';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A centred spinner (React Native's: it turns without React renders, see the lint rule). */
export function LoadingView() {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.center}>
      <ActivityIndicator color={colors.primary} size={48} accessibilityLabel="불러오는 중" />
    </View>
  );
}

/** A failed load: its fixed message and "다시 시도". */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.center}>
      <MaterialIcons name="error-outline" size={48} color={colors.errorText} />
      <Text style={styles.message}>{message}</Text>
      <AppButton mode="contained" onPress={onRetry} accessibilityLabel="다시 시도">
        다시 시도
      </AppButton>
    </View>
  );
}

/** A failed load in a part of a screen (a card): its message and a text "다시 시도". */
export function InlineErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={styles.message}>{message}</Text>
      <AppButton mode="text" onPress={onRetry} accessibilityLabel="다시 시도">
        다시 시도
      </AppButton>
    </View>
  );
}

/** Nothing to show: an icon and a short sentence. */
export function EmptyView({ message, icon = 'inbox' }: { message: string; icon?: IconName }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.center}>
      <MaterialIcons name={icon} size={48} color={colors.unselected} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  message: { fontSize: 15, color: c.textSecondary, textAlign: 'center' },
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 28, gap: 8 },
}));
