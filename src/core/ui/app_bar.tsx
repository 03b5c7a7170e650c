// The app bar every screen shows: navy, white title centred, no shadow; the offline bar under it.
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { pop } from '@/core/navigation/navigation';
import { useAppColors } from '@/core/theme/use_app_theme';

import { OfflineBar } from './offline_bar';

interface TavoAppBarProps {
  title: string;
  /** A back arrow that closes the screen; pushed screens show it, tab screens do not. */
  back?: boolean;
  /** Icon buttons at the right, each an `Appbar.Action` with its accessibilityLabel. */
  actions?: ReactNode;
  /** Drawn right under the title bar, e.g. a tab bar. */
  bottom?: ReactNode;
}

export function TavoAppBar({ title, back = false, actions, bottom }: TavoAppBarProps) {
  const colors = useAppColors();
  return (
    <>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        statusBarHeight={0}
        style={{ backgroundColor: colors.appBar, elevation: 0 }}
      >
        {back ? (
          <Appbar.Action
            icon="arrow-left"
            color={colors.onAppBar}
            onPress={() => pop()}
            accessibilityLabel="뒤로"
          />
        ) : null}
        <Appbar.Content title={title} color={colors.onAppBar} titleStyle={{ fontWeight: '600' }} />
        {actions}
      </Appbar.Header>
      {bottom}
      <OfflineBar />
    </>
  );
}

export type { TavoAppBarProps };
