// Shown for a location no screen can open, e.g. a link whose shipment number is not a number.
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { go } from '@/core/navigation/navigation';
import { HOME_LOCATION } from '@/core/navigation/routes';
import { AppColors } from '@/core/theme/app_theme';

import { TavoAppBar } from './app_bar';

export function NotFoundPage() {
  return (
    <View style={styles.page}>
      <TavoAppBar title="페이지를 찾을 수 없습니다" back />
      <View style={styles.body}>
        <Icon source="alert-circle-outline" size={64} color={AppColors.unselected} />
        <Text variant="titleMedium" style={styles.message}>
          요청한 페이지를 찾을 수 없습니다.
        </Text>
        <Button
          mode="contained"
          onPress={() => go(HOME_LOCATION)}
          style={styles.button}
          buttonColor={AppColors.primary}
          textColor="#FFFFFF"
        >
          홈으로
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { textAlign: 'center', color: '#424242' },
  button: { borderRadius: 8 },
});
