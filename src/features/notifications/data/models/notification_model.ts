import { asMap, type JsonMap, JsonTypeError, mapValue, numberValue, textValue } from '@/core/json';
import { record } from '@/core/records';
import { ParsedTime, parseTime } from '@/core/time';

export interface NotificationModelFields {
  /** The server's id; for a push without one, the local arrival time in ms since the epoch. */
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly data: JsonMap | null;
  readonly isRead: boolean;
  readonly sentAt: ParsedTime | null;
  readonly createdAt: ParsedTime;
}

// Ids travel as JSON numbers; beyond 2^53 a number is no longer the id the server meant.
function readId(value: unknown): number {
  const id = numberValue(value, 'id');
  if (id === null) throw new JsonTypeError('id: missing');
  const whole = Math.trunc(id);
  if (!Number.isSafeInteger(whole)) throw new JsonTypeError(`id: ${id} is beyond exact integers`);
  return whole;
}

function timeText(value: unknown, key: string): ParsedTime | null {
  const text = textValue(value, key);
  return text === null ? null : parseTime(text);
}

/** One notification of the signed-in user, loaded or pushed. */
export class NotificationModel extends record<NotificationModelFields>() {
  /** One element of the loaded list; a value of the wrong JSON type throws `JsonTypeError`. */
  static fromJson(json: unknown): NotificationModel {
    const map = asMap(json, 'notification');
    const isRead = numberValue(map.is_read, 'is_read');
    return new NotificationModel({
      id: readId(map.id),
      type: textValue(map.type, 'type') ?? '',
      title: textValue(map.title, 'title') ?? '',
      message: textValue(map.message, 'message') ?? '',
      data: mapValue(map.data, 'data'),
      isRead: isRead === 1,
      sentAt: timeText(map.sent_at, 'sent_at'),
      createdAt: timeText(map.created_at, 'created_at') ?? ParsedTime.now(),
    });
  }

  /**
   * A notification pushed over the real-time channel; unread, created now. A payload member of the
   * wrong type throws `JsonTypeError` (the push is dropped). An integer `id` from the server is kept,
   * so marking it read reaches the server's row; without one the arrival time stands in.
   */
  static fromPush(payload: JsonMap, now: Date = new Date()): NotificationModel {
    const pushedId = payload.id;
    const sentAt = payload.sentAt;
    const current = ParsedTime.fromDate(now);
    return new NotificationModel({
      id: typeof pushedId === 'number' && Number.isSafeInteger(pushedId) ? pushedId : now.getTime(),
      type: textValue(payload.type, 'type') ?? '',
      title: textValue(payload.title, 'title') ?? '',
      message: textValue(payload.message, 'message') ?? '',
      data: mapValue(payload.data, 'data'),
      isRead: false,
      sentAt: sentAt === undefined || sentAt === null ? current : timeText(sentAt, 'sentAt'),
      createdAt: current,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      message: this.message,
      data: this.data,
      is_read: this.isRead ? 1 : 0,
      sent_at: this.sentAt?.toIsoString() ?? null,
      created_at: this.createdAt.toIsoString(),
    };
  }

  /** The same notification, read or unread. */
  copyWith(changes: { isRead?: boolean } = {}): NotificationModel {
    return new NotificationModel({ ...this, isRead: changes.isRead ?? this.isRead });
  }

  /** The shipment a notification is about, as text for the route; null when it names none. */
  get shipmentId(): string | null {
    const id = this.data?.shipmentId;
    return id === undefined || id === null ? null : String(id);
  }
}
