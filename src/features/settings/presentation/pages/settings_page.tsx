// Who is signed in, tracking, app information with the update check, and signing out.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { apiBaseUrlProvider } from '@/core/network/api_client';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { maySendPositions } from '@/core/session/roles';
import { useSessionRole } from '@/core/session/use_session_role';
import { push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { cardSurface } from '@/core/theme/app_theme';
import { themeModeLabel, themeModeProvider } from '@/core/preferences/theme_mode_provider';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { TavoAppBar } from '@/core/ui/app_bar';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';

import { showAboutDialog, showLogoutConfirmation } from './settings_page/settings_dialogs';
import { _SettingsTile } from './settings_page/settings_tile';
import { showThemeDialog } from './settings_page/theme_dialog';
import { _UpdateCheckTile } from './settings_page/update_check_tile';
import { AppButton } from '@/core/ui/app_button';

/** The host of an address, without scheme, credentials or port. */
export function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/]*\]|[^:/?#]*)/i.exec(url);
  // Text without a scheme and `://` does not match and gives an empty string, so callers never get
  // null.
  return match?.[1] ?? '';
}

/** The avatar's letter: the first character of the family name, else "T". */
function avatarLetter(user: UserModel | null): string {
  // `Array.from` splits by code point, so a character stored as a surrogate pair is not cut in
  // half. With no user, or a missing or empty last name, index 0 is undefined and "T" is used.
  return Array.from(user?.lastName ?? '')[0] ?? 'T';
}

/**
 * Shared tap handler of the tiles that open nothing; the tests expect such a tap to leave the
 * overlays and the snack bar untouched.
 */
const nothing = () => {};

/**
 * Lays out the page and hands each dialog what it needs: the logout callback to the confirmation,
 * the provider container to the theme dialog. The update tile gets no props because it reads its
 * own providers.
 */
export function SettingsPage() {
  const styles = useStyles();
  const colors = useAppColors();
  const container = useProviderContainer();
  const { user } = useWatch(authProvider);
  // This session role decides only whether the GPS tile is offered. The badge in the profile card
  // comes from `user` instead, so the two can differ, for instance before a session is entered.
  const role = useSessionRole();
  // Handed over as a callback, so that nothing is signed out until the dialog has been confirmed.
  // The notifier is looked up at the time of the call.
  const logout = () => container.read(authProvider.notifier).logout();
  const baseUrl = useWatch(apiBaseUrlProvider);
  const themeMode = useWatch(themeModeProvider);

  // The GPS tile and the divider below it share one condition; otherwise a role without tracking
  // would see a divider at the top of the card. Dialog and navigation promises are dropped with
  // `void`, since the page does nothing after them.
  return (
    <View style={styles.page}>
      <TavoAppBar title="설정" />
      <ScrollView contentContainerStyle={styles.content}>
        <_ProfileCard user={user} />

        <Text style={styles.section}>TMS 설정</Text>
        <View style={[cardSurface(colors), styles.card]}>
          {maySendPositions(role) ? (
            <>
              <_SettingsTile
                icon="gps-fixed"
                title="GPS 위치 추적"
                subtitle="배송 중 위치 자동 전송"
                onTap={() => void push(locationOf('Tracking'))}
              />
              <Divider style={styles.divider} />
            </>
          ) : null}
          <_SettingsTile
            icon="notifications-none"
            title="알림 설정"
            subtitle="배송 알림, 신규 배차 알림"
            onTap={nothing}
          />
          <Divider style={styles.divider} />
          <_SettingsTile
            icon="navigation"
            title="기본 네비게이션 앱"
            subtitle="네이버 지도"
            onTap={nothing}
          />
        </View>

        <Text style={styles.section}>일반</Text>
        <View style={[cardSurface(colors), styles.card]}>
          <_SettingsTile
            icon="info-outline"
            title="앱 정보"
            subtitle="TAVO ERP Mobile v1.0.0"
            onTap={() => void showAboutDialog()}
          />
          <Divider style={styles.divider} />
          <_SettingsTile
            icon="brightness-6"
            title="화면 테마"
            subtitle={themeModeLabel(themeMode)}
            onTap={() => void showThemeDialog(container)}
          />
          <Divider style={styles.divider} />
          <_UpdateCheckTile />
          <Divider style={styles.divider} />
          <_SettingsTile
            icon="help-outline"
            title="도움말"
            subtitle="사용 안내 및 FAQ"
            onTap={nothing}
          />
        </View>

        <AppButton
          mode="outlined"
          icon={({ size }: { size: number }) => (
            <MaterialIcons name="logout" size={size} color={colors.errorText} />
          )}
          textColor={colors.errorText}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          onPress={() => void showLogoutConfirmation(logout)}
          accessibilityLabel="로그아웃"
        >
          로그아웃
        </AppButton>

        <Text style={styles.company}>{`Orvel Logistics Co., Ltd.\n${hostOf(baseUrl)}/erp`}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Works without a user too: the name falls back to "사용자", the e-mail to an empty line, and the
 * badge is left out. The e-mail `Text` is drawn even when empty, so the badge, if there is one, is
 * always the third line; the profile tests rely on that order.
 */
function _ProfileCard({ user }: { user: UserModel | null }) {
  const styles = useStyles();
  const colors = useAppColors();
  // A role the app has no Korean name for arrives here unchanged, as "dispatcher" does in the
  // tests. A null or empty label draws no badge.
  const role = user?.roleLabel ?? null;
  // The letter's growth with the system font size is capped at 1.5: 26 becomes at most 39, which
  // still fits the fixed circle of 60.
  return (
    <View style={[cardSurface(colors), styles.profile]}>
      <View style={styles.avatar} accessibilityLabel="프로필 이니셜">
        <Text style={styles.avatarLetter} maxFontSizeMultiplier={1.5}>
          {avatarLetter(user)}
        </Text>
      </View>
      <View style={styles.profileText}>
        <Text style={styles.name}>{user ? user.fullName : '사용자'}</Text>
        <Text style={styles.email}>{user?.email ?? ''}</Text>
        {role ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{role}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Shared by the page and the profile card. The avatar's radius is half its side, which makes it a
 * circle, so change the two together. In `content`, `paddingBottom` wins over `paddingVertical` at
 * the lower edge, giving 10 above and 24 below. `overflow: 'hidden'` on the card clips the tiles
 * to its rounded corners.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  content: { paddingVertical: 10, paddingBottom: 24 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 20 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: c.onPrimary, fontSize: 26, fontWeight: '700' },
  profileText: { flex: 1, gap: 4, alignItems: 'flex-start' },
  name: { fontSize: 18, fontWeight: '700', color: c.textPrimary },
  email: { fontSize: 14, color: c.unselected },
  badge: {
    marginTop: 2,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: c.divider,
  },
  badgeText: { fontSize: 12, color: c.primary, fontWeight: '600' },
  section: {
    fontSize: 14,
    fontWeight: '700',
    color: c.unselected,
    marginHorizontal: 20,
    marginTop: 18,
    marginBottom: 4,
  },
  card: { padding: 0, overflow: 'hidden' },
  divider: { marginLeft: 68, backgroundColor: c.divider },
  logout: {
    marginHorizontal: 16,
    marginTop: 24,
    borderColor: c.error,
    borderRadius: 8,
  },
  logoutContent: { paddingVertical: 6 },
  company: {
    marginTop: 24,
    textAlign: 'center',
    color: c.textMuted,
    fontSize: 12,
    lineHeight: 18,
  },
}));
