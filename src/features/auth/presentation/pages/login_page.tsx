// The sign-in screen. It never navigates: a new session state rebuilds the router, which leaves it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  type TextInput as NativeTextInput,
  View,
} from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { appVersionLabel } from '@/core/config';
import { apiClientProvider } from '@/core/network/api_client';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { decorativeIconProps, fieldIconTarget } from '@/core/ui/decorative';
import { AppShapes, outlinedFieldLook, tinted } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';

/**
 * Null means the field passed; a string is the message drawn under it, and also turns on the
 * field's error look.
 */
interface FieldErrors {
  readonly id: string | null;
  readonly password: string | null;
}

const NO_ERRORS: FieldErrors = { id: null, password: null };

/** `onFieldFocus`: the frame's head start on what a sign-in shows next. */
export function LoginPage({ onFieldFocus }: { onFieldFocus?: () => void } = {}) {
  const styles = useStyles();
  const colors = useAppColors();
  // The page reads the session through the container and does not watch it. `_LoginError` and
  // `_LoginButton` each watch it themselves, so a status change redraws those two and leaves the
  // form alone.
  const container = useProviderContainer();
  // Kept exactly as typed. Blanks are trimmed when the id is checked and when it is sent, so the
  // text in the field never shifts under the cursor.
  const [id, setId] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const passwordRef = useRef<NativeTextInput>(null);

  // The tap redraws only what shows the session state (the button, the message), not the fields.
  const handleLogin = () => {
    // The password field's action key calls this handler directly, past the disabled button, so a
    // second login has to be stopped here too. The status is read at the moment of the call, not
    // taken from the last render.
    if (container.read(authProvider).status === 'loading') return;
    const found = validateLogin(id, password);
    // `validateLogin` builds a new object each time, so setting it directly would redraw the form
    // even when nothing changed. On a first valid submit both sides are null and null, and the
    // shown object is kept. This runs before the early return so that a corrected field loses its
    // message even if the other one still fails.
    setErrors((shown) => (sameErrors(shown, found) ? shown : found));
    if (found.id || found.password) return;
    // Not awaited: the outcome arrives through the watched session state.
    void container.read(authProvider.notifier).login(id.trim(), password);
  };
  // The REST client is off the start path; it loads while the user types, not after the tap.
  const preloadClient = () => {
    // Both fields call this on every focus, so `preload` and `onFieldFocus` must bear being called
    // repeatedly.
    container.read(apiClientProvider).preload();
    onFieldFocus?.();
  };

  // Typing updates only the values, so a message stays under its field until the next submit. On
  // the id field, `submitBehavior="submit"` sends the submit event without blurring, and the
  // handler then moves focus to the password, so the keyboard need not close in between.
  // `keyboardShouldPersistTaps="handled"` lets the login button take the first tap while the
  // keyboard is open, instead of that tap only closing it.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.content}>
          <View style={styles.logo}>
            <MaterialIcons name="local-shipping" size={48} color={colors.onPrimary} />
          </View>
          <Text style={styles.title}>TAVO ERP</Text>
          <Text style={styles.subtitle}>Orvel Logistics Mobile</Text>

          <_LoginError />

          <TextInput
            {...outlinedFieldLook(colors)}
            label="아이디"
            placeholder="아이디를 입력하세요"
            accessibilityLabel="아이디"
            value={id}
            onChangeText={setId}
            onFocus={preloadClient}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            left={<TextInput.Icon icon="account" {...decorativeIconProps} />}
            error={errors.id !== null}
          />
          <HelperText type="error" visible={errors.id !== null} style={styles.helper}>
            {errors.id ?? ''}
          </HelperText>

          <TextInput
            ref={passwordRef}
            {...outlinedFieldLook(colors)}
            label="비밀번호"
            placeholder="비밀번호를 입력하세요"
            accessibilityLabel="비밀번호"
            value={password}
            onChangeText={setPassword}
            onFocus={preloadClient}
            secureTextEntry={obscurePassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={handleLogin}
            left={<TextInput.Icon icon="lock" {...decorativeIconProps} />}
            right={
              <TextInput.Icon
                icon={obscurePassword ? 'eye-off' : 'eye'}
                onPress={() => setObscurePassword((value) => !value)}
                style={fieldIconTarget}
                accessibilityLabel={obscurePassword ? '비밀번호 표시' : '비밀번호 숨기기'}
              />
            }
            error={errors.password !== null}
          />
          <HelperText type="error" visible={errors.password !== null} style={styles.helper}>
            {errors.password ?? ''}
          </HelperText>

          <_LoginButton onPress={handleLogin} />

          <Text style={styles.footer}>{appVersionLabel}</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Both fields are checked on submit only; blanks count as a password but not as an id. */
export function validateLogin(id: string, password: string): FieldErrors {
  // The two checks are independent, so both messages can appear at once: ('   ', '') gives both,
  // and (' driver1 ', 'x') gives none. The trimmed id is not handed back, so the caller has to
  // trim again before sending.
  return {
    id: id.trim().length === 0 ? '아이디를 입력해주세요' : null,
    password: password.length === 0 ? '비밀번호를 입력해주세요' : null,
  };
}

/**
 * Compares by content because the objects are always fresh. A field added to FieldErrors must be
 * added here as well, or a change in that field alone would be taken for no change and never
 * shown.
 */
function sameErrors(a: FieldErrors, b: FieldErrors): boolean {
  return a.id === b.id && a.password === b.password;
}

function _LoginError() {
  const styles = useStyles();
  const { errorMessage } = useWatch(authProvider);
  // An empty message counts as none, so no blank box is drawn.
  if (!errorMessage) return null;
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Text style={styles.errorText}>{errorMessage}</Text>
    </View>
  );
}

/** Full width; while a login runs it is disabled and shows a small white ring instead of its label. */
function _LoginButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const colors = useAppColors();
  // This one flag drives the disabled state, the accessibility state, the ring and the dimming, so
  // they can't disagree.
  const loading = useWatch(authProvider).status === 'loading';
  // The accessibility label sits on the Pressable, so the button's name stays the same when the
  // ring replaces the text. The pressed look is left out while loading, so a login that starts
  // under the finger shows the disabled opacity of 0.6 and not 0.85.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="로그인"
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && !loading ? styles.buttonPressed : null,
        loading ? styles.buttonDisabled : null,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={colors.onPrimary} accessibilityLabel="로그인 중" />
      ) : (
        <Text style={styles.buttonText}>로그인</Text>
      )}
    </Pressable>
  );
}

/**
 * `flexGrow: 1` on the scroll content centres a short form in the screen's height, yet lets a
 * taller one scroll. The column fills narrow screens and stops at 420 on wide ones, centred by
 * `alignSelf`. `helper` keeps a height of at least 8 below each field when it has no message.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  content: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 20,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: {
    textAlign: 'center',
    fontSize: 28,
    fontWeight: '700',
    color: c.primary,
  },
  subtitle: {
    textAlign: 'center',
    fontSize: 14,
    color: c.unselected,
    marginTop: 4,
    marginBottom: 32,
  },
  errorBox: {
    backgroundColor: tinted(c.error, 0.1),
    borderRadius: 8,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { color: c.errorText, textAlign: 'center' },
  helper: { minHeight: 8 },
  button: {
    height: 50,
    marginTop: 8,
    borderRadius: AppShapes.filledButton.radius,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.85 },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { color: c.onPrimary, fontSize: 16, fontWeight: '600' },
  footer: { textAlign: 'center', color: c.textMuted, marginTop: 32, fontSize: 12 },
}));
