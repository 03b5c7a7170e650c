// One row of a settings card: icon box, title over subtitle, and a trailing mark.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';

/**
 * Taken from the icon component's own props, so a misspelled icon name is a type error instead of
 * a missing glyph at run time.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The ordinary tappable row: it fixes the icon's size and colour and the trailing chevron, and
 * leaves the layout to _TileFrame. Here onTap is required, so these rows are always drawn as
 * buttons. Rows that need other colours or no tap use _TileFrame directly, as the update check
 * does.
 */
export function _SettingsTile(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const colors = useAppColors();
  return (
    <_TileFrame
      leading={<MaterialIcons name={props.icon} size={22} color={colors.primary} />}
      title={props.title}
      subtitle={props.subtitle}
      trailing={<_Chevron />}
      onTap={props.onTap}
    />
  );
}

export function _Chevron() {
  const colors = useAppColors();
  return <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} />;
}

/** The layout every tile shares; without `onTap` the row does not react to taps. */
export function _TileFrame(props: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Left out, or empty, the subtitle keeps the colour from the styles; boxColor works the same way
   * for the icon box.
   */
  subtitleColor?: string;
  boxColor?: string;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const styles = useStyles();
  // Built once and placed in either wrapper below, so a row looks the same whether or not it can
  // be tapped.
  const body = (
    <>
      <View style={[styles.box, props.boxColor ? { backgroundColor: props.boxColor } : null]}>
        {props.leading}
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{props.title}</Text>
        <Text
          style={[styles.subtitle, props.subtitleColor ? { color: props.subtitleColor } : null]}
        >
          {props.subtitle}
        </Text>
      </View>
      {props.trailing}
    </>
  );
  // A plain View has neither press feedback nor the button role, so a row without an action is not
  // announced as a button.
  if (!props.onTap) return <View style={styles.row}>{body}</View>;
  // The title alone is the accessible name, so a row can be found by it while its subtitle
  // changes.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={props.title}
    >
      {body}
    </Pressable>
  );
}

/**
 * The text column's flex: 1 takes the spare width and pushes the trailing mark to the right edge.
 * The 38-point box with 12 of padding above and below makes a row at least 62 high.
 */
const useStyles = themedStyles((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: c.divider },
  box: {
    width: 38,
    height: 38,
    borderRadius: 8,
    backgroundColor: c.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, color: c.textPrimary, fontWeight: '500' },
  subtitle: { fontSize: 13, color: c.unselected },
}));
