// What the user is told about actions and the outbox.
import { showSnackBar } from '@/core/ui/snack_bar';

import { refusalMessageOf } from '@/core/network/http_error';

import type { SubmitResult } from './outbox';

export const keptMessage = '연결되면 자동으로 전송됩니다.';
export const storageFullMessage = '저장 공간이 부족하여 작업을 보관하지 못했습니다.';

/** "배송 완료" while the shipment's proof of delivery is kept: no second form is opened. */
export const podWaitingMessage =
  '이 배송의 배송 완료가 전송 대기 중입니다. 연결되면 자동으로 전송됩니다.';
export const podFailedMessage =
  '이 배송의 배송 완료가 전송에 실패했습니다. "전송 대기"에서 다시 보내거나 삭제해주세요.';

export function drainedMessage(count: number): string {
  return `대기 중이던 작업 ${count}건을 전송했습니다.`;
}

/** What the user is told of a failed action: the server's reason for a refusal, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return refusalMessageOf(error) ?? fallback;
}

/**
 * The snack bar after a user's action: its own success or failure text (the server's reason for a
 * refusal, when given the result), or the outbox's word that it waits for the network or could not
 * be kept.
 */
export function showActionOutcome(
  result: SubmitResult | SubmitResult['outcome'],
  texts: { sent: string; failed: string },
): void {
  const outcome = typeof result === 'string' ? result : result.outcome;
  if (typeof result !== 'string' && result.outcome === 'failed') {
    showSnackBar(failureText(result.error, texts.failed), 'error');
  } else if (outcome === 'sent') showSnackBar(texts.sent, 'success');
  else if (outcome === 'kept') showSnackBar(keptMessage, 'info');
  else if (outcome === 'storageFull') showSnackBar(storageFullMessage, 'error');
  else showSnackBar(texts.failed, 'error');
}

/** The screen goes on as after a success: the server took it, or the outbox will send it. */
export function goesOn(outcome: SubmitResult['outcome']): boolean {
  return outcome === 'sent' || outcome === 'kept';
}
