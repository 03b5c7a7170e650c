// Typing a barcode where the camera cannot read it (no camera, a damaged label).
import { useState } from 'react';
import { View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { outlinedFieldLook } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';

import { AppButton } from './app_button';

/**
 * The field's visible label and its accessibility label both take this text, so they stay the
 * same.
 */
export const codeEntryLabel = '바코드 직접 입력';

/** A field and "조회"; `onCode` gets the trimmed text, never an empty one. */
export function CodeEntry({
  onCode,
  disabled = false,
}: {
  onCode: (code: string) => void;
  disabled?: boolean;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Holds the text as typed, outer spaces included; submitting does not clear it, so a mistyped
  // code can be corrected.
  const [typed, setTyped] = useState('');
  // Shared by the button and the keyboard's submit key, so both send the same value: " AB 12 "
  // goes out as "AB 12", inner space kept.
  const submit = () => {
    const code = typed.trim();
    // Spaces alone trim to nothing and end here without a call.
    if (code !== '') onCode(code);
  };
  return (
    <View style={styles.row}>
      <TextInput
        {...outlinedFieldLook(colors)}
        style={[outlinedFieldLook(colors).style, styles.field]}
        label={codeEntryLabel}
        accessibilityLabel={codeEntryLabel}
        value={typed}
        onChangeText={setTyped}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={submit}
      />
      <AppButton
        mode="contained"
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
        disabled={disabled}
        onPress={submit}
        accessibilityLabel="조회"
      >
        조회
      </AppButton>
    </View>
  );
}

/**
 * No colour is needed here; `flex: 1` gives the field the width the button leaves.
 */
const useStyles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch' },
  field: { flex: 1 },
}));
