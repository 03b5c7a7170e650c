/*
 * Checks the sheet of next statuses in two ways: which buttons and texts it renders for a
 * shipment, and what the promise of showStatusChangeSheet resolves to. The render cases build a
 * shipment from JSON and read the screen. The promise cases open the overlay first, press buttons,
 * then await the promise and require the shared overlay list to be empty again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';

import { currentOverlays } from '@/core/navigation/navigation';
import { AppTheme } from '@/core/theme/app_theme';
import { OverlayHost } from '@/core/ui/overlay_host';
import { ShipmentModel, ShipmentStatus } from '@/features/tms/data/models/shipment_model';

import { showStatusChangeSheet, StatusChangeSheet } from './status_change_sheet';

const NONE = '더 이상 변경 가능한 상태가 없습니다.';
const LABELS = ['배차완료', '집하완료', '배송출발', '도착', '배송완료', '배송실패', '취소'];

/**
 * Buttons whose label is not in LABELS are ignored. Screen order and duplicates are kept, so
 * comparing with toEqual also checks order and count.
 */
function shownOptions(): string[] {
  return screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => LABELS.includes(label));
}

describe('StatusChangeSheet', () => {
  // An empty nextStatuses falls back to options by the current status, but a non-empty list that
  // yields nothing, such as ['pending'], gives no buttons at all. Entries must match exactly: of
  // 'Arrived', 'picked-up', 'cancelled' and 7, only 'cancelled' gives a button.
  it.each([
    ['in_transit', ['arrived', 'failed'], ['도착', '배송실패']],
    ['pending', ['pending'], []],
    ['arrived', ['delivered', 'delivered'], ['배송완료', '배송완료']],
    ['in_transit', ['Arrived', 'picked-up', 'cancelled', 7], ['취소']],
    ['assigned', [], ['집하완료']],
    ['pending', [], ['배차완료', '취소']],
    ['in_transit', [], ['도착', '배송완료', '배송실패']],
    ['arrived', [], ['배송완료', '배송실패']],
    ['cancelled', [], []],
    ['delivered', [], []],
  ])('status %s with next %j offers %j', async (status, nextStatuses, labels) => {
    const shipment = ShipmentModel.fromJson({ id: 1, status, nextStatuses });
    await render(<StatusChangeSheet shipment={shipment} />);
    expect(shownOptions()).toEqual(labels);
    expect(screen.queryByText(NONE) !== null).toBe(labels.length === 0);
  });

  it('shows the title and the current display label', async () => {
    const shipment = ShipmentModel.fromJson({ id: 1, status: 'assigned' });
    await render(<StatusChangeSheet shipment={shipment} />);
    expect(screen.getByText('배송 상태 변경')).toBeTruthy();
    expect(screen.getByText('현재 상태: 드라이버 배정')).toBeTruthy();
  });

  it('closes itself with the chosen status', async () => {
    const shipment = ShipmentModel.fromJson({
      id: 1,
      status: 'in_transit',
      nextStatuses: ['arrived', 'failed'],
    });
    // The starting value is there for the type checker, which does not see the assignment inside
    // the callback.
    let closed: Promise<ShipmentStatus | null> = Promise.resolve(null);
    await act(async () => {
      // The promise is stored, not awaited: it settles only after a press, so awaiting it here
      // would hang.
      closed = showStatusChangeSheet(shipment);
    });
    // The sheet is rendered directly, without a host; its press still closes the overlay opened
    // above.
    await render(<StatusChangeSheet shipment={shipment} />);
    await fireEvent.press(screen.getByRole('button', { name: '도착' }));
    expect(await closed).toBe(ShipmentStatus.arrived);
    expect(currentOverlays()).toEqual([]);
  });

  it.each([
    ['변경', ShipmentStatus.failed],
    ['취소', null],
  ])('asks before 배송실패; "%s" gives %s', async (answer, result) => {
    const shipment = ShipmentModel.fromJson({
      id: 1,
      status: 'in_transit',
      nextStatuses: ['arrived', 'failed'],
    });
    // The real host is needed here, because the confirmation dialog exists only as an overlay.
    await render(
      <PaperProvider theme={AppTheme.lightTheme}>
        <OverlayHost />
      </PaperProvider>,
    );
    let closed: Promise<ShipmentStatus | null> = Promise.resolve(null);
    await act(async () => {
      closed = showStatusChangeSheet(shipment);
    });
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '배송실패' }));
    });
    expect(screen.getByText('배송실패로 변경할까요?')).toBeTruthy();
    // Nothing is decided while the question is open.
    expect(currentOverlays().map((overlay) => overlay.kind)).toEqual(['dialog']);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: answer }));
    });
    expect(await closed).toBe(result);
    expect(currentOverlays()).toEqual([]);
  });
});
