// The app bar every screen shows: navy, white title centred, no shadow; the offline bar under it.
import type { ReactNode } from 'react';
import { Appbar, Text } from 'react-native-paper';

import { pop } from '@/core/navigation/navigation';
import { useAppColors } from '@/core/theme/use_app_theme';

import { OfflineBar } from './offline_bar';

interface TavoAppBarProps {
  title: string;
  /** A back arrow that closes the screen; pushed screens show it, tab screens do not. */
  back?: boolean;
  /** Icon buttons at the right, each an `AppBarAction` with its accessibilityLabel. */
  actions?: ReactNode;
  /** Drawn right under the title bar, e.g. a tab bar. */
  bottom?: ReactNode;
}

export function TavoAppBar({ title, back = false, actions, bottom }: TavoAppBarProps) {
  const colors = useAppColors();
  return (
    <>
      <Appbar.Header
        // Paper's centred mode lays the title over the bar, which cannot grow with it; the title
        // centres itself instead.
        mode="small"
        elevated={false}
        statusBarHeight={0}
        // A title that wraps (a large display size) makes the bar taller.
        style={{ backgroundColor: colors.appBar, elevation: 0, height: 'auto', minHeight: 64 }}
      >
        {back ? (
          <AppBarAction icon="arrow-left" onPress={() => pop()} accessibilityLabel="뒤로" />
        ) : null}
        <Appbar.Content
          title={
            // Paper cuts a text title to one line; a title is read whole, so it wraps instead.
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              style={{ color: colors.onAppBar, fontWeight: '600', textAlign: 'center' }}
            >
              {title}
            </Text>
          }
          color={colors.onAppBar}
        />
        {actions}
      </Appbar.Header>
      {bottom}
      <OfflineBar />
    </>
  );
}

/** An icon button of the app bar: the bar's foreground colour, a 48 × 48 touch area. */
export function AppBarAction(props: {
  icon: string;
  onPress: () => void;
  accessibilityLabel: string;
}) {
  const colors = useAppColors();
  return (
    <Appbar.Action
      icon={props.icon}
      color={colors.onAppBar}
      onPress={props.onPress}
      accessibilityLabel={props.accessibilityLabel}
      style={ACTION_STYLE}
    />
  );
}

const ACTION_STYLE = { width: 48, height: 48, margin: 0 } as const;

export type { TavoAppBarProps };
