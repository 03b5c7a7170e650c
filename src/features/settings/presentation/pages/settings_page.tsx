// Placeholder until the settings screen is built; signing out already works.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useProviderContainer } from '@/core/providers/react';
import { PlaceholderPage } from '@/core/ui/placeholder_page';
import { AppColors } from '@/core/theme/app_theme';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';

export function SettingsPage() {
  const container = useProviderContainer();
  return (
    <PlaceholderPage title="설정">
      <Button
        mode="contained"
        icon="logout"
        buttonColor={AppColors.error}
        textColor="#FFFFFF"
        style={styles.logout}
        // The session change itself takes the app to the login.
        onPress={() => void container.read(authProvider.notifier).logout()}
      >
        로그아웃
      </Button>
    </PlaceholderPage>
  );
}

const styles = StyleSheet.create({
  logout: { borderRadius: 8 },
});
