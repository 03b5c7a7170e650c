// The settings screen's two dialogs: about the app, and the logout confirmation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { pop, showDialog } from '@/core/navigation/navigation';
import { outboxProvider } from '@/core/outbox/outbox_provider';
import { useWatch } from '@/core/providers/react';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppButton } from '@/core/ui/app_button';

/** Asks first; "로그아웃" closes the dialog, then signs out without waiting for it. */
export async function showLogoutConfirmation(logout: () => Promise<void>): Promise<void> {
  // Resolves with the value given to `pop`: true from the confirm button, false from cancel.
  const confirmed = await showDialog<boolean>(() => <_LogoutConfirmation />);
  // The strict comparison makes any other way of closing, such as a tap on the backdrop, count as
  // "no".
  if (confirmed === true) void logout();
}

// The main open-source parts the app is built from, with their licences.
const LICENSES: readonly (readonly [string, string])[] = [
  ['React, React Native, React Native Web', 'MIT'],
  ['Expo', 'MIT'],
  ['React Native Paper', 'MIT'],
  ['React Navigation', 'MIT'],
  ['axios', 'MIT'],
  ['Socket.IO client', 'MIT'],
  ['react-native-naver-map', 'MIT'],
  ['react-native-svg', 'MIT'],
  ['fast-png', 'MIT'],
  ['Noto Sans KR', 'SIL Open Font License 1.1'],
];

/** The app's name, version and purpose, with the licences one tap away. */
export async function showAboutDialog(): Promise<void> {
  // The dialogs follow one another instead of stacking: the first closes with 'licenses' as its
  // result, and only then does the second open. "닫기" closes without a value, which ends the flow
  // here.
  const choice = await showDialog<'licenses'>(() => <_About />);
  if (choice === 'licenses') await showLicenses();
}

/**
 * Settles when the list is closed, so the promise of `showAboutDialog` covers both dialogs.
 */
async function showLicenses(): Promise<void> {
  await showDialog(() => <_Licenses />);
}

/**
 * The buttons only close the dialog with an answer; signing out is left to
 * `showLogoutConfirmation`, which waits for that answer.
 */
function _LogoutConfirmation() {
  const styles = useStyles();
  const colors = useAppColors();
  const outbox = useWatch(outboxProvider);
  // The two counts are told apart because they need different things from the user: waiting
  // actions are sent after the next sign-in, while failed ones must be resent or deleted by hand.
  // With one waiting and two failed action both lines appear; a count of zero hides its line.
  const { waitingCount: waiting, failedCount: failed } = outbox;
  // The confirm button's label differs from its visible text, so it can be told from the page's
  // own "로그아웃" button. The tests find it by that label.
  return (
    <>
      <Dialog.Title>로그아웃</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.body}>정말 로그아웃 하시겠습니까?</Text>
        {waiting > 0 ? (
          <Text style={styles.body}>전송 대기 작업 {waiting}건은 다시 로그인하면 전송됩니다.</Text>
        ) : null}
        {failed > 0 ? (
          <Text style={styles.body}>
            전송 실패 작업 {failed}건은 다시 로그인하면 &quot;전송 대기&quot;에서 다시 보내거나
            삭제할 수 있습니다.
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => pop(false)} accessibilityLabel="취소">
          취소
        </AppButton>
        <AppButton
          textColor={colors.errorText}
          onPress={() => pop(true)}
          accessibilityLabel="로그아웃 확인"
        >
          로그아웃
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * The name and "v1.0.0" are fixed texts here, and the subtitle of the page's "앱 정보" tile repeats
 * them, so a change has to be made in both places.
 */
function _About() {
  const styles = useStyles();
  const colors = useAppColors();
  // The value passed to `pop` decides what comes next: 'licenses' leads on to the licence list, no
  // value ends the flow.
  return (
    <>
      <Dialog.Content style={styles.about}>
        <View style={styles.header}>
          <View style={styles.appIcon}>
            <MaterialIcons name="local-shipping" size={30} color={colors.onPrimary} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.appName}>TAVO ERP Mobile</Text>
            <Text style={styles.version}>v1.0.0</Text>
          </View>
        </View>
        <Text style={styles.body}>Orvel Logistics 물류 관리 모바일 애플리케이션</Text>
        <Text style={styles.body}>TMS (운송 관리) & WMS (창고 관리)</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => pop('licenses')} accessibilityLabel="라이선스 보기">
          라이선스 보기
        </AppButton>
        <AppButton onPress={() => pop()} accessibilityLabel="닫기">
          닫기
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Draws one block per entry of `LICENSES`, in the order of that list. The name serves as the React
 * key, so each name may appear there only once.
 */
function _Licenses() {
  const styles = useStyles();
  return (
    <>
      <Dialog.Title>라이선스</Dialog.Title>
      <Dialog.Content style={styles.about}>
        {LICENSES.map(([name, license]) => (
          <View key={name}>
            <Text style={styles.licenseName}>{name}</Text>
            <Text style={styles.version}>{license}</Text>
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => pop()} accessibilityLabel="닫기">
          닫기
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * Shared by the dialogs above: `about` spaces the contents of both the app dialog and the licence
 * list, and `version` styles the licence names as well as the version, so a change to either shows
 * in two places.
 */
const useStyles = themedStyles((c) => ({
  body: { fontSize: 15, color: c.textSecondary },
  about: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 6 },
  appIcon: {
    width: 56,
    height: 56,
    borderRadius: 12,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { gap: 2 },
  appName: { fontSize: 20, fontWeight: '700', color: c.textPrimary },
  version: { fontSize: 14, color: c.unselected },
  licenseName: { fontSize: 14, fontWeight: '600', color: c.textPrimary },
}));
