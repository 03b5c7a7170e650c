// The settings row that asks the server for a newer version, and the dialog that tells about it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { urlLauncherProvider, type UrlLauncher } from '@/core/platform/url_launcher';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { pop, showDialog } from '@/core/navigation/navigation';
import {
  openableDownloadUrl,
  type VersionInfo,
  versionCheckProvider,
} from '@/core/services/version_service';
import { AppColors } from '@/core/theme/app_theme';
import { showSnackBar } from '@/core/ui/snack_bar';

import { _Chevron, _TileFrame } from './settings_tile';

function useVersionCheck() {
  const container = useProviderContainer();
  return {
    check: useWatch(versionCheckProvider),
    launcher: useWatch(urlLauncherProvider),
    retry: () => container.invalidate(versionCheckProvider),
  };
}

export function _UpdateCheckTile() {
  // A private part of the settings screen; its name says so rather than the hook rule's casing.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const { check, launcher, retry } = useVersionCheck();

  switch (check.status) {
    case 'loading':
      return (
        <_TileFrame
          leading={<ActivityIndicator size={18} color={AppColors.primary} />}
          title="업데이트 확인 중..."
          subtitle="잠시만 기다려주세요"
        />
      );
    case 'error':
      return (
        <_TileFrame
          leading={<MaterialIcons name="system-update" size={22} color={AppColors.unselected} />}
          title="업데이트 확인"
          subtitle="탭하여 다시 시도"
          trailing={<MaterialIcons name="refresh" size={22} color={AppColors.unselected} />}
          onTap={retry}
        />
      );
    case 'data': {
      const info = check.value;
      const onTap = () => void _showUpdateDialog(info, launcher);
      if (info.updateAvailable) {
        return (
          <_TileFrame
            leading={<MaterialIcons name="system-update" size={22} color={AppColors.warning} />}
            boxColor={`${AppColors.warning}1A`}
            title="업데이트 확인"
            subtitle={`v${info.version} 업데이트 있음`}
            subtitleColor={AppColors.warning}
            trailing={<_Chevron />}
            onTap={onTap}
          />
        );
      }
      return (
        <_TileFrame
          leading={<MaterialIcons name="check-circle" size={22} color={AppColors.success} />}
          title="업데이트 확인"
          subtitle="최신 버전 사용 중"
          trailing={<_Chevron />}
          onTap={onTap}
        />
      );
    }
  }
}

/** Tells about a newer version; a mandatory one has no "나중에" and ignores taps outside. */
export async function _showUpdateDialog(info: VersionInfo, launcher: UrlLauncher): Promise<void> {
  if (!info.updateAvailable) {
    showSnackBar('최신 버전을 사용 중입니다.');
    return;
  }
  const choice = await showDialog<'update'>(
    () => (
      <>
        <Dialog.Title>
          <View style={styles.titleRow}>
            <MaterialIcons name="system-update" size={24} color={AppColors.primary} />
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
            <Button onPress={() => pop()} accessibilityLabel="나중에">
              나중에
            </Button>
          )}
          <Button
            mode="contained"
            buttonColor={AppColors.primary}
            textColor={AppColors.onPrimary}
            onPress={() => pop('update')}
            accessibilityLabel="업데이트"
          >
            업데이트
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable: !info.forceUpdate },
  );
  if (choice !== 'update') return;
  showSnackBar(`다운로드: ${info.downloadUrl ?? '-'}`);
  const url = openableDownloadUrl(info.downloadUrl);
  if (url !== null) {
    // The browser takes it from here; failing to hand it over leaves the address on screen.
    launcher.open(url).catch(() => {});
  }
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.textPrimary },
  content: { alignItems: 'flex-start', gap: 4 },
  message: { fontSize: 15, color: AppColors.textSecondary },
  notesHeading: { marginTop: 12, fontSize: 15, fontWeight: '700', color: AppColors.textPrimary },
  noteRow: { flexDirection: 'row' },
  note: { fontSize: 14, color: AppColors.textSecondary },
  noteText: { flex: 1 },
});
