// The app bar every screen shows: navy, white title centred, no shadow; the offline bar under it.
import { createContext, type ReactNode, useContext } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { tinted } from '@/core/theme/colors';
import { useAppColors } from '@/core/theme/use_app_theme';

import { OfflineBar } from './offline_bar';
import { PaperIcon } from './paper_icon';

interface TavoAppBarProps {
  title: string;
  /** A back arrow that closes the screen; pushed screens show it, tab screens do not. */
  back?: boolean;
  /** Icon buttons at the right, each an `AppBarAction` with its accessibilityLabel. */
  actions?: ReactNode;
  /** Drawn right under the title bar, e.g. a tab bar. */
  bottom?: ReactNode;
}

/**
 * What the frame adds to the app bars of the screens it holds: `end` in the bar after the title,
 * before the screen's own actions (the shell's bell), and `under` as a line of its own below the
 * bar (the outbox chip). Both in the bar's flow: the title never lies under them.
 */
export interface AppBarFrame {
  readonly end?: ReactNode;
  readonly under?: ReactNode;
}

const AppBarFrameContext = createContext<AppBarFrame>({});
export const AppBarFrameProvider = AppBarFrameContext.Provider;

// Paper's own title role: a heading on web, a header on Android.
const TITLE_ROLE = Platform.OS === 'web' ? ('heading' as 'header') : 'header';

export function TavoAppBar({ title, back = false, actions, bottom }: TavoAppBarProps) {
  const colors = useAppColors();
  const frame = useContext(AppBarFrameContext);
  const { left, right } = useSafeAreaInsets();
  return (
    <>
      {/* A row of its own, not Paper's header: that one merges the whole theme on every render. */}
      <View
        style={[
          styles.bar,
          { backgroundColor: colors.appBar, paddingHorizontal: 4 + Math.max(left, right) },
        ]}
      >
        <View style={styles.lead}>
          {back ? (
            <AppBarAction icon="arrow-left" onPress={() => pop()} accessibilityLabel="뒤로" />
          ) : null}
          <View style={styles.title}>
            <Text
              variant="titleLarge"
              accessibilityRole={TITLE_ROLE}
              style={[styles.titleText, { color: colors.onAppBar }]}
            >
              {title}
            </Text>
          </View>
        </View>
        <View style={styles.trailing}>
          {frame.end}
          {actions}
        </View>
      </View>
      {bottom}
      {frame.under}
      <OfflineBar />
    </>
  );
}

// The title takes the room its words need; where the icons leave too little (a narrow screen,
// a large display size) they move to a line of their own under it, so nothing covers or cuts it.
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 64, flexWrap: 'wrap' },
  lead: {
    flexDirection: 'row',
    alignItems: 'center',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    maxWidth: '100%',
    minHeight: 64,
  },
  title: { flexGrow: 1, flexShrink: 1, alignItems: 'center', paddingHorizontal: 8 },
  titleText: { fontWeight: '600', textAlign: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  action: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * An icon button of the app bar: the bar's foreground colour, a 48 × 48 touch area. A plain
 * pressable, not Paper's action: that one brings a surface, a ripple and a cross-fade animation to
 * every bar of every screen.
 */
export function AppBarAction(props: {
  icon: string;
  onPress: () => void;
  accessibilityLabel: string;
}) {
  const colors = useAppColors();
  // Paper's press colour for an icon: its own colour at 12 %.
  const pressed = tinted(colors.onAppBar, 0.12);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      style={(state) => [styles.action, state.pressed ? { backgroundColor: pressed } : null]}
    >
      <PaperIcon name={props.icon} size={24} color={colors.onAppBar} />
    </Pressable>
  );
}

export type { TavoAppBarProps };
