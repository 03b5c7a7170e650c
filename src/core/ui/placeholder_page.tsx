// The frame of a screen that is not built yet: its app bar and a short note, so every route opens.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/use_app_theme';

import { TavoAppBar } from './app_bar';

export function PlaceholderPage({
  title,
  back = false,
  children,
}: {
  title: string;
  back?: boolean;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.page}>
      <TavoAppBar title={title} back={back} />
      <View style={styles.body}>
        <Text style={styles.note}>준비 중입니다</Text>
        {children}
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  note: { color: c.unselected },
}));
