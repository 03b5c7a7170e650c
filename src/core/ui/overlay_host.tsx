// Draws the open dialogs and bottom sheets above the screens, in the order they were opened.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  closeOverlay,
  currentOverlays,
  type OverlayEntry,
  pop,
  subscribeOverlays,
} from '@/core/navigation/navigation';
import { themedStyles } from '@/core/theme/use_app_theme';

/** `children` (the app's snack bar) are drawn after the overlays, so above them. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const overlays = useSyncExternalStore(subscribeOverlays, currentOverlays);
  const open = overlays.length > 0;

  useEffect(() => {
    if (!open) return undefined;
    // The system back button closes the topmost overlay first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      pop();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return (
    <Portal>
      {overlays.map((entry) =>
        entry.kind === 'dialog' ? (
          <_DialogOverlay key={entry.id} entry={entry} />
        ) : (
          <_SheetOverlay key={entry.id} entry={entry} />
        ),
      )}
      {children}
    </Portal>
  );
}

/**
 * The screens under the overlays: while a dialog or sheet is open they are out of reach, for touch
 * focus and screen readers alike, as a modal's background is (on web through `inert`).
 */
export function BehindOverlays({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const open = useSyncExternalStore(subscribeOverlays, currentOverlays).length > 0;
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (Platform.OS !== 'web' || !node?.setAttribute) return;
    if (open) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [open]);
  return (
    <View
      ref={ref}
      style={styles.behind}
      aria-hidden={open}
      accessibilityElementsHidden={open}
      importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** Calls the content inside its own component, so hooks in it belong to this overlay. */
function _Content({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

/**
 * A dialog as Paper's `Dialog` draws it (its Title, Content and Actions inside), on Paper's Modal
 * itself: the Dialog gives no way to name the scrim, which screen readers would read as
 * "Close modal"; its name differs from a 닫기 button inside.
 */
function _DialogOverlay({ entry }: { entry: OverlayEntry }) {
  const styles = useStyles();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      dismissable={entry.dismissable}
      dismissableBackButton
      overlayAccessibilityLabel="대화상자 닫기"
      testID="dialog"
      onDismiss={() => closeOverlay(entry.id)}
      contentContainerStyle={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
    >
      <_Content render={entry.content} />
    </Modal>
  );
}

function _SheetOverlay({ entry }: { entry: OverlayEntry }) {
  const styles = useStyles();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.scrim}
        onPress={() => closeOverlay(entry.id)}
        accessibilityLabel="닫기"
        accessibilityRole="button"
      />
      <View style={styles.sheet} accessibilityViewIsModal>
        {/* Every sheet gets the drag handle here. */}
        <View style={styles.handle} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetBody}>
          <_Content render={entry.content} />
        </ScrollView>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  behind: { flex: 1 },
  dialog: {
    backgroundColor: c.surface,
    borderRadius: 16,
    // Paper's dialog: on Android its shadow would be clipped without room above and below.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: c.scrim,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: c.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    marginBottom: 4,
    backgroundColor: c.sheetHandle,
  },
  sheetBody: { paddingBottom: 16 },
}));
