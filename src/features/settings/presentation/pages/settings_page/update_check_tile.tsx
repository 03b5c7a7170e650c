// The settings row that asks the server for a newer version, and the dialog that tells about it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { urlLauncherProvider, type UrlLauncher } from '@/core/platform/url_launcher';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { pop, showDialog } from '@/core/navigation/navigation';
import {
  openableDownloadUrl,
  type VersionInfo,
  versionCheckProvider,
} from '@/core/services/version_service';
import { tinted } from '@/core/theme/colors';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { LoadView } from '@/core/ui/load_view';
import { showSnackBar } from '@/core/ui/snack_bar';

import { _Chevron, _TileFrame } from './settings_tile';
import { AppButton } from '@/core/ui/app_button';

/**
 * Bundles what the tile needs from the providers, so the tile itself does not touch the container.
 */
function useVersionCheck() {
  const container = useProviderContainer();
  return {
    check: useWatch(versionCheckProvider),
    launcher: useWatch(urlLauncherProvider),
    // Discards the finished check. As the tile is still watching the provider, a new request
    // starts and the loading form comes back.
    retry: () => container.invalidate(versionCheckProvider),
  };
}

/**
 * `LoadView` picks one of three forms from the state of the check. The loading form has no tap
 * handler, so a second request cannot be started from it; the failed form uses the whole row as
 * its retry button, and a loaded value goes on to `_CheckedTile`.
 */
export function _UpdateCheckTile() {
  const colors = useAppColors();
  const { check, launcher, retry } = useVersionCheck();

  return (
    <LoadView
      status={check}
      value={check.value}
      onRetry={retry}
      loading={
        <_TileFrame
          leading={<ActivityIndicator size={18} color={colors.primary} />}
          title="업데이트 확인 중..."
          subtitle="잠시만 기다려주세요"
        />
      }
      failed={(_, onRetry) => (
        <_TileFrame
          leading={<MaterialIcons name="system-update" size={22} color={colors.unselected} />}
          title="업데이트 확인"
          subtitle="탭하여 다시 시도"
          trailing={<MaterialIcons name="refresh" size={22} color={colors.unselected} />}
          onTap={onRetry}
        />
      )}
    >
      {(info) => <_CheckedTile info={info} launcher={launcher} />}
    </LoadView>
  );
}

/**
 * Both outcomes keep the title "업데이트 확인" and the same tap handler; only icon, colours and subtitle
 * differ. A tap works with the `info` already loaded and sends no new request.
 */
function _CheckedTile({ info, launcher }: { info: VersionInfo; launcher: UrlLauncher }) {
  const colors = useAppColors();
  // The promise lasts until the dialog is closed and the tile has nothing to do afterwards, so it
  // is dropped.
  const onTap = () => void _showUpdateDialog(info, launcher);
  if (info.updateAvailable) {
    return (
      <_TileFrame
        leading={<MaterialIcons name="system-update" size={22} color={colors.warningText} />}
        boxColor={tinted(colors.warning, 0.1)}
        title="업데이트 확인"
        subtitle={`v${info.version} 업데이트 있음`}
        subtitleColor={colors.warningText}
        trailing={<_Chevron />}
        onTap={onTap}
      />
    );
  }
  return (
    <_TileFrame
      leading={<MaterialIcons name="check-circle" size={22} color={colors.successText} />}
      title="업데이트 확인"
      subtitle="최신 버전 사용 중"
      trailing={<_Chevron />}
      onTap={onTap}
    />
  );
}

/** Tells about a newer version; a mandatory one has no "나중에" and ignores taps outside. */
export async function _showUpdateDialog(info: VersionInfo, launcher: UrlLauncher): Promise<void> {
  // Tapping the tile when the app is up to date ends here with a message, before any dialog is
  // opened.
  if (!info.updateAvailable) {
    showSnackBar('최신 버전을 사용 중입니다.');
    return;
  }
  // A forced update passes `dismissable: false`, so a tap on the backdrop leaves the dialog open.
  const choice = await showDialog<'update'>(() => <_UpdateDialog info={info} />, {
    dismissable: !info.forceUpdate,
  });
  // "나중에" closes without a value and a tap outside does not give 'update' either, so both end here
  // without a message.
  if (choice !== 'update') return;
  // Shown before the address is checked, so the user can read it even when it is not opened; "-"
  // stands in when the server gave none.
  showSnackBar(`다운로드: ${info.downloadUrl ?? '-'}`);
  // Null means the address is not to be opened. In the tests an `https` address reaches the
  // launcher, while `http:` and `javascript:` ones appear only in the message.
  const url = openableDownloadUrl(info.downloadUrl);
  if (url !== null) {
    // The browser takes it from here; failing to hand it over leaves the address on screen.
    launcher.open(url).catch(() => {});
  }
}

/**
 * Shows the server's message and, if there are any, the release notes under a heading; an empty
 * list drops the heading too. The index is the key because two notes may have the same text, and
 * the list does not change order while the dialog is open.
 */
function _UpdateDialog({ info }: { info: VersionInfo }) {
  const styles = useStyles();
  const colors = useAppColors();
  // A forced update leaves out "나중에", so "업데이트" is the only button and closes the dialog with
  // 'update', the one result the caller acts on.
  return (
    <>
      <Dialog.Title>
        <View style={styles.titleRow}>
          <MaterialIcons name="system-update" size={24} color={colors.primary} />
          <Text style={styles.title}>{`v${info.version} 업데이트`}</Text>
        </View>
      </Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={styles.message}>{info.message}</Text>
        {info.releaseNotes.length > 0 ? (
          <>
            <Text style={styles.notesHeading}>주요 변경사항:</Text>
            {info.releaseNotes.map((note, index) => (
              <View key={index} style={styles.noteRow}>
                <Text style={styles.note}>• </Text>
                <Text style={[styles.note, styles.noteText]}>{note}</Text>
              </View>
            ))}
          </>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        {info.forceUpdate ? null : (
          <AppButton onPress={() => pop()} accessibilityLabel="나중에">
            나중에
          </AppButton>
        )}
        <AppButton
          mode="contained"
          buttonColor={colors.primary}
          textColor={colors.onPrimary}
          onPress={() => pop('update')}
          accessibilityLabel="업데이트"
        >
          업데이트
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * `noteText` takes the width left beside the bullet, so a long note wraps under its own first line
 * and not under the bullet.
 */
const useStyles = themedStyles((c) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '600', color: c.textPrimary },
  content: { alignItems: 'flex-start', gap: 4 },
  message: { fontSize: 15, color: c.textSecondary },
  notesHeading: { marginTop: 12, fontSize: 15, fontWeight: '700', color: c.textPrimary },
  noteRow: { flexDirection: 'row' },
  note: { fontSize: 14, color: c.textSecondary },
  noteText: { flex: 1 },
}));
