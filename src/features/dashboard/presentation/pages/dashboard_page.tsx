// Home screen after sign-in: greeting, today's figures, the low-stock warning and quick actions.
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useProviderContainer, useWatch } from '@/core/providers/react';
import { maySendPositions } from '@/core/session/roles';
import { useSessionRole } from '@/core/session/use_session_role';
import { go, push } from '@/core/navigation/navigation';
import { locationOf } from '@/core/navigation/routes';
import { cardSurface } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { AppBarAction, TavoAppBar } from '@/core/ui/app_bar';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { authProvider } from '@/features/auth/presentation/providers/auth_provider';
import {
  dashboardStatsProvider,
  useDashboardStats,
} from '@/features/dashboard/presentation/providers/dashboard_provider';

import {
  _Figures,
  _QuickAction,
  type IconName,
  type QuickActionColor,
} from './dashboard_page/dashboard_parts';
import { AfterFirstPaint } from '@/core/ui/after_first_paint';
import { LoadView } from '@/core/ui/load_view';
import { InlineErrorView } from '@/core/ui/state_view';

/** The avatar's letter: the first character of the family name, else "T". */
export function avatarLetter(user: UserModel | null): string {
  // `Array.from` splits by code point, so a character stored as two UTF-16 units is not cut in
  // half, as indexing the string would do. 'Kim' gives 'K'. No user and an empty last name both
  // give an empty array, so `first` is undefined.
  const first = Array.from(user?.lastName ?? '')[0];
  return first ?? 'T';
}

/** The line under the greeting. */
export function roleLine(user: UserModel | null): string {
  // Just these two roles show their own label. Any other role, a missing role and no user give
  // null and so the fixed line, as does a driver or admin whose label is null.
  const shown = user?.role === 'admin' || user?.role === 'driver' ? user.roleLabel : null;
  return shown ?? 'Orvel Logistics';
}

/**
 * The tiles in the order they are shown. `label` is also the React key, so two entries must not
 * share one. `go` switches to a main screen, while `push` lays a screen over the dashboard, so
 * that going back returns here.
 */
const QUICK_ACTIONS: readonly {
  label: string;
  icon: IconName;
  color: QuickActionColor;
  onTap: () => void;
  /** Offered only to the roles the server lets do it. */
  offeredTo?: (role: string | undefined) => boolean;
}[] = [
  { label: '배송목록', icon: 'list', color: 'primary', onTap: () => go(locationOf('Shipments')) },
  {
    label: '바코드스캔',
    icon: 'qr-code-scanner',
    color: 'secondary',
    // `void` drops what `push` returns, which keeps `onTap` a function without a result; nothing
    // here waits for the pushed screen.
    onTap: () => void push(locationOf('Scanner')),
  },
  {
    label: 'GPS추적',
    icon: 'gps-fixed',
    color: 'success',
    // `offeredTo` gets the session's role, which may be undefined, so the rule must have an answer
    // for that case too.
    onTap: () => void push(locationOf('Tracking')),
    offeredTo: maySendPositions,
  },
  { label: '재고관리', icon: 'inventory', color: 'warning', onTap: () => go(locationOf('Stock')) },
  { label: '배송지도', icon: 'map', color: 'purple', onTap: () => void push(locationOf('Map')) },
  { label: '설정', icon: 'settings', color: 'unselected', onTap: () => go(locationOf('Settings')) },
];

/** `driverCard`: what the frame shows a driver under the greeting (the next stop of the day). */
export function DashboardPage({ driverCard }: { driverCard?: ReactNode }) {
  const styles = useStyles();
  const colors = useAppColors();
  const container = useProviderContainer();
  // Two sources of role are in use. The driver card goes by the role of the signed-in `user`,
  // while the tiles go by the session's `role` below. A test or change that sets just one of them
  // affects just that part.
  const { user } = useWatch(authProvider);
  const role = useSessionRole();
  const stats = useDashboardStats();
  // Marks the figures as out of date, which makes them load again. The app bar button, the pull
  // gesture and the retry button all use this one function. While the new load runs, the previous
  // figures or error block stay on screen.
  const refresh = () => container.invalidate(dashboardStatsProvider);

  // The pull indicator is fixed at `refreshing={false}`, so it does not follow the load. Only the
  // figures depend on the load: the greeting and the tiles stay when it fails. In the tile filter
  // a missing `offeredTo` gives undefined, which `??` turns into true; a rule that answers false
  // stays false and hides its tile.
  return (
    <View style={styles.page}>
      <TavoAppBar
        title="TAVO ERP"
        actions={
          <>
            <AppBarAction icon="refresh" onPress={refresh} accessibilityLabel="새로고침" />
            <AppBarAction
              icon="cog"
              onPress={() => go(locationOf('Settings'))}
              accessibilityLabel="설정"
            />
          </>
        }
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <_GreetingCard user={user} />
        {user?.role === 'driver' ? driverCard : null}
        <Text style={styles.heading}>오늘의 현황</Text>
        <LoadView
          status={stats}
          value={stats.value}
          onRetry={refresh}
          loading={
            <View style={styles.block}>
              <ActivityIndicator
                size={24}
                color={colors.primary}
                accessibilityLabel="불러오는 중"
              />
            </View>
          }
          failed={(message, retry) => <InlineErrorView message={message} onRetry={retry} />}
        >
          {(figures) => <_Figures stats={figures} />}
        </LoadView>
        <Text style={styles.heading}>빠른 메뉴</Text>
        {/* Below the fold on a phone: the first frame after sign-in carries the figures without it. */}
        <AfterFirstPaint>
          <View style={styles.grid}>
            {QUICK_ACTIONS.filter((action) => action.offeredTo?.(role) ?? true).map((action) => (
              <_QuickAction key={action.label} {...action} />
            ))}
          </View>
        </AfterFirstPaint>
      </ScrollView>
    </View>
  );
}

function _GreetingCard({ user }: { user: UserModel | null }) {
  const styles = useStyles();
  const colors = useAppColors();
  // `사용자` stands in for the name when nobody is signed in, so the greeting still reads as a
  // sentence.
  const name = user ? user.fullName : '사용자';
  // The letter's growth with the system font size is capped at 1.5, so its 22 points reach 33 at
  // most and still fit the fixed 52-point avatar. The texts beside it have no such cap, as their
  // column can grow in height.
  return (
    <View style={[cardSurface(colors), styles.greeting]}>
      <View style={styles.avatar} accessibilityLabel="프로필 이니셜">
        <Text style={styles.avatarLetter} maxFontSizeMultiplier={1.5}>
          {avatarLetter(user)}
        </Text>
      </View>
      <View style={styles.greetingText}>
        <Text style={styles.greetingName}>{`안녕하세요, ${name}님`}</Text>
        <Text style={styles.role}>{roleLine(user)}</Text>
      </View>
    </View>
  );
}

/**
 * Built from the theme's colours and shared by the page and the greeting card. The avatar's radius
 * of 26 is half its side of 52, which makes it a circle; change the three numbers together.
 * `flexWrap` lets the tiles run on to further rows, so hiding one leaves no gap.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 10 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: c.onPrimary, fontSize: 22, fontWeight: '700' },
  greetingText: { flex: 1, gap: 4 },
  greetingName: { fontSize: 17, fontWeight: '700', color: c.textPrimary },
  role: { fontSize: 13, color: c.unselected },
  heading: {
    fontSize: 17,
    fontWeight: '700',
    color: c.textPrimary,
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 6,
  },
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 28, gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 10 },
}));
