/*
 * Drives the proof of delivery page as a user would, by button names, labels and a simulated pen
 * stroke, with a fake picker and a recording client put in through provider overrides. Each test
 * opens its own page and then checks three things: what the screen shows, which snack bar message
 * is current, and which forms and keys reached the client. The provider and notifier between page
 * and client are not replaced, so the form's field names and the key header are covered too.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientProvider } from '@/core/network/api_client';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { FakeImagePicker, fakeImage } from '@/core/platform/testing/fake_image_picker';
import { overrideWithValue, ProviderContainer } from '@/core/providers';
import { currentSnackBar, hideSnackBar } from '@/core/ui/snack_bar';
import { unconnectedSocketOverride } from '@/core/services/testing/unconnected_socket';
import { ScreenHarness } from '@/core/ui/testing/screen_harness';

import { PodPage } from './pod_page';

/** Stands in for the REST client: answers the detail load and keeps every form it was given. */
class RecordingClient {
  /**
   * Forms and keys are appended in the order of the uploads, failed ones included, so a test can
   * compare one attempt with the next.
   */
  readonly forms: FormData[] = [];
  readonly keys: string[] = [];
  /**
   * Read at each upload, so a test can switch it after the page has opened.
   */
  podAnswer: 'ok' | 'fail' = 'ok';
  async get() {
    return { data: { data: { id: 7, reference: 'TRK-7', status: 'arrived' } } };
  }
  async postForm(
    _path: string,
    build: () => FormData | Promise<FormData>,
    options?: { headers?: Record<string, string> },
  ) {
    // Recorded before the answer is decided, so that a failing upload still leaves its key behind
    // for the retry test.
    this.keys.push(options?.headers?.['Idempotency-Key'] ?? '');
    // The form arrives as a builder function; it has to be run here, or there would be no fields
    // to look at.
    this.forms.push(await build());
    if (this.podAnswer === 'fail') throw new Error('500');
    return { data: {} };
  }
}

/**
 * Queue picker answers on the returned picker before pressing a photo button. The default
 * reference agrees with the shipment that the client's detail answer describes.
 */
async function openPage(reference = 'TRK-7') {
  const picker = new FakeImagePicker();
  const client = new RecordingClient();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(imagePickerProvider, picker),
      overrideWithValue(apiClientProvider, client as unknown as ApiClient),
      // The shipment's notifier listens for status pushes.
      unconnectedSocketOverride(),
    ],
  });
  await render(
    <ScreenHarness container={container}>
      <PodPage id={7} reference={reference} />
    </ScreenHarness>,
  );
  return { picker, client };
}

/**
 * One stroke through three different points, which is enough for the pad to stop counting as
 * empty. The gesture runs inside act so that the state changes it causes are applied before the
 * test goes on.
 */
async function sign() {
  await act(async () =>
    fireGestureHandler(getByGestureTestId('signature-pad'), [
      { state: State.BEGAN, x: 10, y: 10 },
      { state: State.ACTIVE, x: 40, y: 30 },
      { state: State.ACTIVE, x: 90, y: 50 },
      { state: State.END, x: 90, y: 50 },
    ]),
  );
}

// React Native's FormData typing lacks the iteration the runtime's FormData has.
const fieldNames = (form: FormData) => [
  ...(form as unknown as { keys(): Iterable<string> }).keys(),
];

/**
 * The page's handlers start async work without returning its promise to the button. The async act
 * lets the promises already under way settle, so expectations can follow directly.
 */
const press = async (name: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name }));
  });
};

// The current snack bar lives outside the rendered tree, so a message from one test would
// otherwise still be there in the next.
beforeEach(() => hideSnackBar());

describe('PodPage', () => {
  it('titles itself with the reference, also an empty one', async () => {
    await openPage('');
    expect(screen.getByText('배송완료 - ')).toBeTruthy();
  });

  it('asks for a signature and sends nothing while the pad is empty, also after clearing', async () => {
    const { client } = await openPage();
    await press('배송 완료 처리');
    expect(currentSnackBar()).toMatchObject({
      message: '수령인 서명을 받아주세요.',
      tone: 'warning',
    });
    await sign();
    // Removes the first warning, so that the one expected below can only come from the second
    // press.
    hideSnackBar();
    await press('서명 초기화');
    await press('배송 완료 처리');
    expect(currentSnackBar()?.message).toBe('수령인 서명을 받아주세요.');
    expect(client.forms).toHaveLength(0);
  });

  it('takes the free places only and refuses a sixth photo without opening the picker', async () => {
    const { picker } = await openPage();
    // One array for each opening of the gallery. The second offers four photos when two places are
    // free, so d and e are taken while f and g are dropped.
    picker.galleryAnswers.push(
      [fakeImage('a'), fakeImage('b'), fakeImage('c')],
      [fakeImage('d'), fakeImage('e'), fakeImage('f'), fakeImage('g')],
    );
    await press('갤러리');
    expect(screen.getByText('3/5장')).toBeTruthy();
    await press('갤러리');
    expect(screen.getByText('5/5장')).toBeTruthy();
    expect(screen.getByLabelText('사진 5')).toBeTruthy();

    // With five held, both buttons must refuse before they reach the picker: no camera call, and
    // the gallery count stays at the two earlier openings.
    await press('촬영');
    await press('갤러리');
    expect(currentSnackBar()?.message).toBe('사진은 최대 5장까지 첨부할 수 있습니다.');
    expect(picker.cameraCalls).toBe(0);
    expect(picker.galleryCalls).toBe(2);

    await press('사진 2 삭제');
    expect(screen.getByText('4/5장')).toBeTruthy();
  });

  it('keeps a cancelled camera from adding anything', async () => {
    const { picker } = await openPage();
    // The null stands for a cancelled camera; the second answer shows that the button still works
    // afterwards.
    picker.cameraAnswers.push(null, fakeImage('cam'));
    await press('촬영');
    expect(screen.getByText('0/5장')).toBeTruthy();
    await press('촬영');
    expect(screen.getByText('1/5장')).toBeTruthy();
  });

  it('uploads the signature, trimmed texts and every photo, then reports success', async () => {
    const { picker, client } = await openPage();
    picker.galleryAnswers.push([1, 2, 3, 4, 5].map((n) => fakeImage(`p${n}`)));
    await press('갤러리');
    await sign();
    await fireEvent.changeText(screen.getByLabelText('수령인 이름'), '  홍길동 ');
    await fireEvent.changeText(screen.getByLabelText('배송 메모'), '\n경비실 보관  ');
    await press('배송 완료 처리');

    expect(client.forms).toHaveLength(1);
    const form = client.forms[0];
    // The order counts here as well as the names, and the photo fields are numbered from 1.
    expect(fieldNames(form)).toEqual([
      'signature_data',
      'note',
      'recipient_name',
      'photo1',
      'photo2',
      'photo3',
      'photo4',
      'photo5',
    ]);
    expect(String(form.get('signature_data'))).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    expect(form.get('note')).toBe('경비실 보관');
    expect(form.get('recipient_name')).toBe('홍길동');
    expect(currentSnackBar()).toMatchObject({
      message: '배송 완료 처리되었습니다.',
      tone: 'success',
    });
  });

  it('keeps the screen and what was entered after a failed upload', async () => {
    const { client } = await openPage();
    // The client throws after recording, and the typed name and the submit button must still be
    // there for another try.
    client.podAnswer = 'fail';
    await sign();
    await fireEvent.changeText(screen.getByLabelText('수령인 이름'), '홍길동');
    await press('배송 완료 처리');
    expect(currentSnackBar()).toMatchObject({
      message: 'POD 제출에 실패했습니다. 다시 시도해주세요.',
      tone: 'error',
    });
    expect(screen.getByLabelText('수령인 이름').props.value).toBe('홍길동');
    expect(screen.getByRole('button', { name: '배송 완료 처리' })).toBeTruthy();
  });

  it('sends the unchanged form again with its key, a changed one with a new key', async () => {
    const { client } = await openPage();
    client.podAnswer = 'fail';
    await sign();
    await fireEvent.changeText(screen.getByLabelText('수령인 이름'), '홍길동');
    await press('배송 완료 처리');
    await press('배송 완료 처리');
    await fireEvent.changeText(screen.getByLabelText('배송 메모'), '문 앞');
    await press('배송 완료 처리');
    // Three presses, three failed uploads, three keys. The first two forms are equal and share a
    // key; the note typed before the third makes it a different form.
    const [first, again, changed] = client.keys;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(changed).not.toBe(first);
    expect(changed).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['six at once', [6]],
    ['three, then four', [3, 4]],
  ])('a gallery pick past five photos (%s) says so and keeps five', async (_name, picks) => {
    const { picker } = await openPage();
    // Counts on across the picks, so every photo gets its own name: for three and then four these
    // are g1 to g3 and g4 to g7, of which the last two do not fit.
    let n = 0;
    for (const count of picks) {
      picker.galleryAnswers.push(Array.from({ length: count }, () => fakeImage(`g${(n += 1)}`)));
      await press('갤러리');
    }
    expect(screen.getByText('5/5장')).toBeTruthy();
    expect(screen.queryByLabelText('사진 6')).toBeNull();
    expect(currentSnackBar()?.message).toBe('사진은 최대 5장까지 첨부할 수 있습니다.');
  });

  it('shows that the photo row scrolls while tiles lie past its edge', async () => {
    await openPage();
    const strip = screen.getByTestId('photo-strip');
    await act(async () => {
      // No real layout runs in the test, so the sizes are fired by hand: 600 of content in a view
      // of 300 leaves 300 out of sight.
      fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 300, height: 88 } } });
      fireEvent(strip, 'contentSizeChange', 600, 88);
    });
    // The arrow is hidden from accessibility, so the query has to ask for hidden elements. The
    // same option below makes the null mean that the arrow is gone, not merely hidden.
    expect(screen.getByTestId('photo-strip-more', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    });
    expect(screen.queryByTestId('photo-strip-more', { includeHiddenElements: true })).toBeNull();
  });
});
