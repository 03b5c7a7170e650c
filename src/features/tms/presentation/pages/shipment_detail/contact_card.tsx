/*
 * Shows one party of a shipment with buttons that start a call or an address search. The card
 * itself keeps no state: the texts and the launcher come in as props, and a tap passes them to the
 * link helpers. Both buttons are drawn by one private component, which adjusts its colour to the
 * card's surface.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { appPackageId } from '@/core/config';
import type { UrlLauncher } from '@/core/platform/url_launcher';
import { legibleOn } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { openAddressSearch, openCall } from '@/features/tms/data/navigation_links';

import { useCardStyles } from './card_styles';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One end of the trip: who, where, a call button when there is a number, and directions. */
export function _ContactCard({
  title,
  icon,
  color,
  name,
  address,
  phone,
  launcher,
}: {
  title: string;
  icon: IconName;
  /**
   * Tints the title's icon alone; the buttons take their colours from the theme.
   */
  color: string;
  name: string;
  address: string;
  /**
   * An empty string means there is no number and hides the call button; the directions button is
   * shown either way.
   */
  phone: string;
  launcher: UrlLauncher;
}) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const colors = useAppColors();
  const makeCall = () => void openCall(launcher, phone);
  const openNavigation = () => void openAddressSearch(launcher, address, appPackageId);
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.cardTitleRow}>
        <MaterialIcons name={icon} size={14} color={color} />
        <Text style={cardStyles.cardTitle}>{title}</Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={cardStyles.bodyText}>{address}</Text>
      <View style={styles.buttonRow}>
        {phone !== '' ? (
          <_OutlinedIconButton
            icon="phone"
            label={phone}
            color={colors.successText}
            onPress={makeCall}
          />
        ) : null}
        <_OutlinedIconButton
          icon="navigation"
          label="길찾기"
          color={colors.secondaryText}
          onPress={openNavigation}
        />
      </View>
    </View>
  );
}

/**
 * The label is both the visible text and the accessible name. A long phone number is cut to one
 * line on screen, yet the accessible name keeps it whole.
 */
function _OutlinedIconButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Worked out once and used for border, icon and text, so the three always match.
  const shown = legibleOn(color, colors.surface);
  return (
    <Pressable
      style={[styles.contactButton, { borderColor: shown }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={16} color={shown} />
      <Text style={[styles.contactButtonText, { color: shown }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Each button has flex 1: two share the row equally, and without a phone number the directions
 * button fills it alone. The minimum height of 48 keeps them easy to tap.
 */
const useStyles = themedStyles((c) => ({
  name: { fontSize: 15, fontWeight: '700', color: c.textPrimary, marginBottom: 4 },
  buttonRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  contactButton: {
    minHeight: 48,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  contactButtonText: { fontSize: 13, fontWeight: '600' },
}));
