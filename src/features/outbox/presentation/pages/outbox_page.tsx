// "전송 대기": what waits on the phone for the network, one row per action, positions as one row.
import { FlatList, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { pop, showDialog } from '@/core/navigation/navigation';
import { useProviderContainer, useWatch } from '@/core/providers/react';
import { cardSurface } from '@/core/theme/app_theme';
import { themedStyles, useAppColors } from '@/core/theme/use_app_theme';
import { TavoAppBar } from '@/core/ui/app_bar';
import { EmptyView } from '@/core/ui/state_view';
import { AppButton } from '@/core/ui/app_button';

import { outboxProvider } from '@/core/outbox/outbox_provider';

import { type OutboxRow, outboxRows, stateText } from './outbox_rows';

/**
 * A row can stand for several queue entries, since positions are gathered into one. Both actions
 * therefore work on row.ids and go through the outbox store; the list redraws because the page
 * watches that store.
 */
export function OutboxPage() {
  const styles = useStyles();
  const outbox = useWatch(outboxProvider);
  const container = useProviderContainer();
  const rows = outboxRows(outbox.entries);

  const remove = async (row: OutboxRow) => {
    const confirmed = await showDialog<boolean>(() => <_DeleteConfirmation />);
    // Only an explicit true deletes. Closing the dialog in a way that gives no answer counts as a
    // refusal.
    if (confirmed !== true) return;
    const notifier = container.read(outboxProvider.notifier);
    // Entries are removed one after another, each waited for. The ids are those of the row that
    // was tapped, so a position queued while the dialog is open is not deleted with it.
    for (const id of row.ids) await notifier.remove(id);
  };
  // Unlike removal, the retries are all started without waiting for one another, and no
  // confirmation is asked.
  const retry = (row: OutboxRow) => {
    const notifier = container.read(outboxProvider.notifier);
    for (const id of row.ids) void notifier.retry(id);
  };

  return (
    <View style={styles.page}>
      <TavoAppBar title="전송 대기" back />
      {rows.length === 0 ? (
        <EmptyView icon="cloud-done" message="전송 대기 중인 작업이 없습니다." />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <_OutboxRowCard
              row={item}
              onRetry={() => retry(item)}
              onDelete={() => void remove(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Retry is offered only for a failed row, while delete is there in each state, also during
 * sending. The card changes nothing itself; it calls back to the page.
 */
function _OutboxRowCard({
  row,
  onRetry,
  onDelete,
}: {
  row: OutboxRow;
  onRetry: () => void;
  onDelete: () => void;
}) {
  const styles = useStyles();
  const colors = useAppColors();
  // Waiting has no branch of its own and takes the secondary text colour, as would a state added
  // later.
  const stateColor =
    row.state === 'failed'
      ? colors.errorText
      : row.state === 'sending'
        ? colors.primary
        : colors.textSecondary;
  return (
    <View style={styles.card} accessibilityLabel={row.title}>
      <Text style={styles.title}>{row.title}</Text>
      <Text style={styles.time}>{row.madeAt}</Text>
      <Text style={[styles.state, { color: stateColor }]}>{stateText(row)}</Text>
      <View style={styles.actions}>
        {row.state === 'failed' ? (
          <AppButton mode="contained" onPress={onRetry} accessibilityLabel="다시 보내기">
            다시 보내기
          </AppButton>
        ) : null}
        <AppButton
          mode="outlined"
          textColor={colors.errorText}
          onPress={onDelete}
          accessibilityLabel="삭제"
        >
          삭제
        </AppButton>
      </View>
    </View>
  );
}

/**
 * The value given to pop is the answer that remove waits for: false keeps the row, true deletes
 * it.
 */
function _DeleteConfirmation() {
  const colors = useAppColors();
  return (
    <>
      <Dialog.Content>
        <Text>이 작업을 삭제할까요?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton onPress={() => pop(false)} accessibilityLabel="취소">
          취소
        </AppButton>
        <AppButton textColor={colors.errorText} onPress={() => pop(true)} accessibilityLabel="삭제">
          삭제
        </AppButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * The card surface is spread first, so the gap set after it wins over one it might bring.
 */
const useStyles = themedStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  list: { paddingVertical: 10 },
  card: { ...cardSurface(c), gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: c.textPrimary },
  time: { fontSize: 13, color: c.textSecondary },
  state: { fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
}));
