/*
 * Renders the card from JSON run through `ShipmentModel.fromJson`, so parsing, label choice and
 * time formatting are checked together with the layout. Each case spreads its own fields over one
 * shared shipment and then looks for the text a user would read.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ShipmentModel } from '@/features/tms/data/models/shipment_model';

import { ShipmentCard } from './shipment_card';

/**
 * Holds no time, driver or server label, so whatever a case adds is the sole source of what it
 * looks for.
 */
const base = {
  id: 1,
  reference: 'TRK-0001',
  status: 'in_transit',
  sender: { name: '서울물류센터', address: '서울시 강남구 테헤란로 1' },
  receiver: { name: '김철수', address: '경기도 성남시 분당구 2' },
};

describe('ShipmentCard', () => {
  // Times written without a zone appear as written, while an offset is removed: 09:30 at +09:00 is
  // 00:30 UTC. The rows also mix camelCase and snake_case keys, so both spellings of the estimate
  // must parse.
  it.each([
    [
      'the estimated arrival before the scheduled delivery',
      { estimatedArrivalTime: '2024-03-07T09:05:00', scheduledDeliveryTime: '2024-03-08T10:00:00' },
      '03/07 09:05',
    ],
    [
      'the scheduled delivery when there is no estimate',
      { scheduledDeliveryTime: '2024-12-31 23:59' },
      '12/31 23:59',
    ],
    [
      'a UTC time with its UTC hour',
      { estimated_arrival_time: '2024-03-07T00:30:00Z' },
      '03/07 00:30',
    ],
    [
      'an offset time converted to UTC',
      { estimatedArrivalTime: '2024-03-07T09:30:00+09:00' },
      '03/07 00:30',
    ],
  ])('shows %s', async (_, times, shown) => {
    await render(
      <ShipmentCard shipment={ShipmentModel.fromJson({ ...base, ...times })} onTap={() => {}} />,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('shows waybill, status label, both ends and driver, and reports a tap', async () => {
    const onTap = jest.fn();
    await render(
      <ShipmentCard
        shipment={ShipmentModel.fromJson({ ...base, driverName: '박기사' })}
        onTap={onTap}
      />,
    );
    for (const text of [
      'TRK-0001',
      '배송 중',
      '서울물류센터',
      '서울시 강남구 테헤란로 1',
      '김철수',
      '박기사',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The press lands on a nested text and has to reach the handler of the card around it.
    await fireEvent.press(screen.getByText('TRK-0001'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('prefers the server label and leaves the footer empty without time or driver', async () => {
    await render(
      <ShipmentCard
        shipment={ShipmentModel.fromJson({ ...base, statusLabel: '이동 중' })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('이동 중')).toBeTruthy();
    expect(screen.queryByText('배송 중')).toBeNull();
    // The pattern fits any time in the card's month/day hour:minute form, so a time from either
    // field would fail this.
    expect(screen.queryByText(/\d\d\/\d\d \d\d:\d\d/)).toBeNull();
  });
});
