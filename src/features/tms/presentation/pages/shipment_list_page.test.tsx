/*
 * Renders the shipment list page with its real providers and replaces just the API client and the
 * socket. Each test queues the server's answers in the order the page will ask for them, opens the
 * page, and reads the result from the references, messages and labels on screen. Since the answers
 * are used up one by one, a test with a single answer also relies on the page not loading again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiClientProvider, type ApiClient } from '@/core/network/api_client';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { unconnectedSocketOverride } from '@/core/services/testing/unconnected_socket';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

import { ShipmentListPage } from './shipment_list_page';

/** Answers the list load with the queued bodies, one per call; an Error is thrown. */
class ListClient {
  /**
   * The queue is the caller's own array and is consumed by shift. Once it is empty, the body is
   * undefined.
   */
  constructor(readonly answers: unknown[]) {}
  async get() {
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return { data: answer };
  }
}

/**
 * The ids follow the position, so two shipments with the same status share a reference but not an
 * id. Called without arguments it is an empty list.
 */
const list = (...statuses: string[]) => ({
  data: {
    shipments: statuses.map((status, i) => ({ id: i + 1, reference: `REF-${status}`, status })),
  },
});

async function openList(...answers: unknown[]) {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(apiClientProvider, new ListClient(answers) as unknown as ApiClient),
      // The list listens for status pushes.
      unconnectedSocketOverride(),
    ],
  });
  await render(
    <ScreenHarness container={container}>
      <ShipmentListPage />
    </ScreenHarness>,
  );
  // Lets the first load's promises settle and their state updates render before a test looks at
  // the screen.
  await act(async () => {});
}

/**
 * Keeps the order on screen, so the tests check the order of the cards as well as which ones are
 * there.
 */
const refs = () => screen.queryAllByText(/^REF-/).map((node) => node.props.children as string);
const selectTab = async (label: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByRole('tab', { name: label }));
  });
};

describe('ShipmentListPage', () => {
  it('filters the tabs on the client', async () => {
    await openList(list('arrived', 'pending', 'in_transit', 'delivered', 'pending'));
    expect(refs()).toEqual([
      'REF-arrived',
      'REF-pending',
      'REF-in_transit',
      'REF-delivered',
      'REF-pending',
    ]);
    // The arrived shipment belongs to none of the three status tabs and shows up only under the
    // first one.
    await selectTab('대기');
    expect(refs()).toEqual(['REF-pending', 'REF-pending']);
    await selectTab('배송중');
    expect(refs()).toEqual(['REF-in_transit']);
    await selectTab('완료');
    expect(refs()).toEqual(['REF-delivered']);
  });

  it('shows the empty view on every tab for an empty list', async () => {
    await openList(list());
    for (const label of ['전체', '대기', '배송중', '완료']) {
      await selectTab(label);
      expect(screen.getByText('배송 내역이 없습니다')).toBeTruthy();
    }
  });

  it('shows the fixed message for a wrong shape, and "다시 시도" loads again', async () => {
    // The first body holds an array where an object with shipments is expected, so the load fails;
    // the second is left for the retry.
    await openList({ data: [] }, list('pending'));
    expect(screen.getByText('배송 목록을 불러오는데 실패했습니다.')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    });
    expect(refs()).toEqual(['REF-pending']);
  });

  it('reloads page 1 from the app bar, where pull to refresh needs touch', async () => {
    // The second answer has one more shipment, which can only appear if the button really loads
    // again.
    await openList(list('pending'), list('pending', 'delivered'));
    expect(refs()).toEqual(['REF-pending']);
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '새로고침' }));
    });
    expect(refs()).toEqual(['REF-pending', 'REF-delivered']);
  });

  it('labels the scanner and map buttons', async () => {
    await openList(list());
    expect(screen.getByRole('button', { name: '바코드 스캔' })).toBeTruthy();
    expect(screen.getByLabelText('지도 보기')).toBeTruthy();
  });
});
