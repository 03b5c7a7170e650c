// Shipments: list, detail, status changes, proof of delivery, driver positions.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AuthUser } from '../auth';
import { actionTime } from '../action_time';
import { nowIso } from '../clock';
import { type AppContext, fileUrl } from '../context';
import {
  badRequest,
  bodyObject,
  caller,
  conflict,
  forbidden,
  HttpError,
  optionalNumber,
  optionalString,
  pathId,
  queryInt,
  queryString,
  requiredNumber,
} from '../http_util';
import { fingerprintOf, idempotencyKey, keptAnswer, once } from '../idempotency';
import { recordDriverLocation } from '../locations';
import type { NotificationRow } from '../notifications';
import { findRequestKey } from '../repositories/request_keys';
import { insertStatusHistory } from '../repositories/status_history';
import {
  getShipment,
  isStatus,
  listShipments,
  maySetStatus,
  photoFiles,
  POD_STATUSES,
  type ShipmentRow,
  shipmentJson,
  STATUS_LABELS,
  STATUSES,
  WORKFLOW,
} from '../shipments';
import { type ImageExt, sniffImage } from '../uploads';

const SIGNATURE = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

function idsOf(ctx: AppContext, role: string): number[] {
  return (ctx.db.prepare('SELECT id FROM users WHERE role = ?').all(role) as { id: number }[]).map(
    (r) => r.id,
  );
}

/** The driver with the fewest open shipments, for an office assignment without a named driver. */
function leastBusyDriver(ctx: AppContext): number | null {
  const row = ctx.db
    .prepare(
      `SELECT u.id FROM users u LEFT JOIN shipments s ON s.driver_user_id = u.id
         AND s.status IN ('assigned', 'picked_up', 'in_transit', 'arrived')
       WHERE u.role = 'driver' GROUP BY u.id ORDER BY COUNT(s.id), u.id LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  return row ? row.id : null;
}

/** The shipment, when the caller may record its proof of delivery now. */
function podAllowed(before: ShipmentRow, user: AuthUser): ShipmentRow {
  if (!maySetStatus(user.role, 'delivered'))
    throw forbidden('배송 완료는 담당 기사만 처리할 수 있습니다.');
  if (!POD_STATUSES.includes(before.status)) {
    throw conflict(`'${before.status}' 상태의 배송은 완료 처리할 수 없습니다.`);
  }
  return before;
}

export function shipmentRoutes(app: FastifyInstance, ctx: AppContext) {
  const json = (row: ShipmentRow, viewer: AuthUser) =>
    shipmentJson(row, photoFiles(ctx.db, row.id), (n) => fileUrl(ctx, n), viewer.role);

  /** Tells the driver and the office about a change, after it is committed. */
  function announce(
    before: ShipmentRow,
    after: ShipmentRow,
    actor: AuthUser,
    notes: NotificationRow[],
  ) {
    ctx.notifier.push(notes);
    const rt = ctx.realtime();
    if (!rt) return;
    const payload = {
      shipmentId: after.id,
      reference: after.reference,
      status: after.status,
      previousStatus: before.status,
      driverId: after.driver_user_id,
      changedBy: actor.id,
      updatedAt: after.updated_at,
    };
    rt.toRooms(
      after.driver_user_id === null ? ['admin'] : ['admin', `user:${after.driver_user_id}`],
      'shipment:status',
      payload,
    );
  }

  /** Notifications for a change; stored inside the caller's transaction. */
  function noteChange(before: ShipmentRow, after: ShipmentRow, actor: AuthUser): NotificationRow[] {
    const rows: NotificationRow[] = [];
    const newDriver =
      after.driver_user_id !== null && after.driver_user_id !== before.driver_user_id
        ? after.driver_user_id
        : null;
    const recipients = new Set<number>(idsOf(ctx, 'admin'));
    if (after.driver_user_id !== null) recipients.add(after.driver_user_id);
    recipients.delete(actor.id);
    for (const userId of recipients) {
      if (userId === newDriver) {
        rows.push(
          ctx.notifier.store(userId, {
            type: 'new_assignment',
            title: '새 배송 배정',
            message: `[${after.reference}] ${after.receiver_address} 배송이 배정되었습니다.`,
            data: { shipmentId: after.id, reference: after.reference },
          }),
        );
      } else {
        rows.push(
          ctx.notifier.store(userId, {
            type: 'shipment_status',
            title: '배송 상태 변경',
            message: `[${after.reference}] ${STATUS_LABELS[before.status]} → ${STATUS_LABELS[after.status]}`,
            data: { shipmentId: after.id, reference: after.reference, status: after.status },
          }),
        );
      }
    }
    return rows;
  }

  app.get('/api/v1/tms/shipments', async (request) => {
    const user = caller(request);
    const page = queryInt(request.query, 'page', 1, 1, 100000);
    const limit = queryInt(request.query, 'limit', 20, 1, 100);
    const status = queryString(request.query, 'status');
    if (status !== null && status !== '' && !isStatus(status))
      throw badRequest('status: 알 수 없는 상태입니다.');
    const { rows, total } = listShipments(
      ctx.db,
      user,
      page,
      limit,
      isStatus(status) ? status : null,
    );
    return {
      success: true,
      data: { shipments: rows.map((r) => json(r, user)), total, page, limit },
    };
  });

  app.get('/api/v1/tms/shipments/:id', async (request) => {
    const user = caller(request);
    const row = getShipment(ctx.db, user, pathId(request.params));
    return { success: true, data: json(row, user) };
  });

  app.patch('/api/v1/tms/shipments/:id/status', async (request) => {
    const user = caller(request);
    const id = pathId(request.params);
    const body = bodyObject(request);
    const status = body.status;
    if (!isStatus(status)) throw badRequest(`status: ${STATUSES.join(', ')} 중 하나여야 합니다.`);
    const reason =
      optionalString(body, 'reason', 500) ?? optionalString(body, 'failure_reason', 500);
    const key = idempotencyKey(request);
    const at = actionTime(request);
    const fingerprint = fingerprintOf('status', [id, status, reason]);

    let change = null as {
      before: ShipmentRow;
      after: ShipmentRow;
      notes: NotificationRow[];
    } | null;
    const { answer } = ctx.db.transaction(() =>
      once(ctx.db, user.id, key, fingerprint, () => {
        const before = getShipment(ctx.db, user, id);
        if (status === 'delivered')
          throw conflict('배송 완료는 배송 증빙(POD) 업로드로만 처리됩니다.');
        if (!WORKFLOW[before.status].includes(status)) {
          throw conflict(`'${before.status}' 상태에서 '${status}'(으)로 변경할 수 없습니다.`);
        }
        if (!maySetStatus(user.role, status)) throw forbidden('이 상태로 변경할 권한이 없습니다.');
        let driver = before.driver_user_id;
        if (status === 'assigned' && driver === null) {
          driver = leastBusyDriver(ctx);
          if (driver === null) throw conflict('배정할 기사가 없습니다.');
        }
        const now = nowIso();
        const eta = new Date(Date.now() + 30 * 60000).toISOString();
        const changed = ctx.db
          .prepare(
            `UPDATE shipments SET status = ?, driver_user_id = ?, updated_at = ?,
               actual_pickup_time = CASE WHEN ? IN ('picked_up', 'in_transit') THEN COALESCE(actual_pickup_time, ?) ELSE actual_pickup_time END,
               estimated_arrival_time = CASE WHEN ? = 'in_transit' THEN ? ELSE estimated_arrival_time END,
               failure_reason = CASE WHEN ? IN ('failed', 'cancelled') THEN COALESCE(?, failure_reason) ELSE failure_reason END
             WHERE id = ? AND status = ?`,
          )
          .run(status, driver, now, status, at, status, eta, status, reason, id, before.status);
        // Someone else changed it between our read and this write.
        if (changed.changes === 0) throw conflict('배송 상태가 이미 변경되었습니다.');
        insertStatusHistory(ctx.db, id, {
          status,
          previous_status: before.status,
          changed_by: user.id,
          reason,
          occurred_at: at,
        });
        const after = getShipment(ctx.db, { ...user, role: 'admin' }, id);
        change = { before, after, notes: noteChange(before, after, user) };
        return json(after, user);
      }),
    )();
    if (change) {
      const { before, after, notes } = change;
      announce(before, after, user, notes);
    }
    return { success: true, data: answer };
  });

  app.post('/api/v1/tms/shipments/:id/pod', async (request) => {
    try {
      const user = caller(request);
      const id = pathId(request.params);
      if (!request.isMultipart())
        throw new HttpError(
          415,
          'UNSUPPORTED_MEDIA_TYPE',
          'multipart/form-data 요청이 필요합니다.',
        );
      const key = idempotencyKey(request);
      const at = actionTime(request);
      // A repeat is told by its whole form, so only a new key is refused before the form is read.
      const seen = key !== null && findRequestKey(ctx.db, user.id, key) !== null;
      if (!seen) podAllowed(getShipment(ctx.db, user, id), user);
      const form = await readPodForm(request, ctx, ctx.settings.uploadLimitMb * 1024 * 1024);
      const fingerprint = fingerprintOf('pod', [id, form.digest]);

      let names: string[] = [];
      let change = null as {
        before: ShipmentRow;
        after: ShipmentRow;
        notes: NotificationRow[];
      } | null;
      let answer: unknown;
      try {
        const earlier = keptAnswer(ctx.db, user.id, key, fingerprint);
        if (earlier) {
          answer = earlier.response;
        } else {
          names = ctx.files.commit(form.photos);
          names.unshift(...ctx.files.saveAll([{ bytes: form.signature, ext: 'png' }]));
          const [signatureFile, ...photoNames] = names;
          ({ answer } = ctx.db.transaction(() =>
            // Checked again: the same form may have been booked while this one was read.
            once(ctx.db, user.id, key, fingerprint, () => {
              const before = podAllowed(getShipment(ctx.db, user, id), user);
              const now = nowIso();
              const changed = ctx.db
                .prepare(
                  `UPDATE shipments SET status = 'delivered', recipient_name = ?, pod_note = ?, signature_file = ?,
                     actual_delivery_time = ?, actual_pickup_time = COALESCE(actual_pickup_time, ?), updated_at = ?
                   WHERE id = ? AND status = ?`,
                )
                .run(form.recipientName, form.note, signatureFile, at, at, now, id, before.status);
              if (changed.changes === 0) throw conflict('배송 상태가 이미 변경되었습니다.');
              const insert = ctx.db.prepare(
                'INSERT INTO pod_photos (shipment_id, position, file_name) VALUES (?, ?, ?)',
              );
              photoNames.forEach((name, i) => insert.run(id, form.photoPositions[i], name));
              insertStatusHistory(ctx.db, id, {
                status: 'delivered',
                previous_status: before.status,
                changed_by: user.id,
                reason: null,
                occurred_at: at,
              });
              const after = getShipment(ctx.db, { ...user, role: 'admin' }, id);
              change = { before, after, notes: noteChange(before, after, user) };
              return json(after, user);
            }),
          )());
          if (!change) ctx.files.removeAll(names);
        }
      } catch (err) {
        ctx.files.removeAll(names);
        throw err;
      } finally {
        ctx.files.discard(form.photos.map((p) => p.temp));
      }
      if (change) {
        const { before, after, notes } = change;
        announce(before, after, user, notes);
      }
      return { success: true, data: answer };
    } catch (err) {
      // The rest of the form is read and dropped, not kept: a client that is still sending then
      // reads the answer instead of a broken connection.
      if (!request.raw.readableEnded) {
        request.raw.unpipe();
        request.raw.resume();
      }
      throw err;
    }
  });

  app.post('/api/v1/tms/drivers/me/location', async (request) => {
    const user = caller(request);
    if (user.role !== 'driver') throw forbidden('기사 계정만 위치를 보낼 수 있습니다.');
    const body = bodyObject(request);
    recordDriverLocation(
      ctx,
      user.id,
      {
        latitude: requiredNumber(body, 'latitude', -90, 90),
        longitude: requiredNumber(body, 'longitude', -180, 180),
        speed: optionalNumber(body, 'speed'),
        heading: optionalNumber(body, 'heading'),
      },
      actionTime(request),
    );
    return { success: true };
  });
}

interface PodForm {
  signature: Buffer;
  note: string;
  recipientName: string;
  /** Received files, still under their temporary names. */
  photos: { temp: string; ext: ImageExt }[];
  photoPositions: number[];
  /** The form's content: texts as recorded, the signature and each photo's bytes at its place. */
  digest: string;
}

const tooLarge = () => new HttpError(413, 'PAYLOAD_TOO_LARGE', '업로드 크기 제한을 넘었습니다.');
const malformed = () => badRequest('multipart 요청 형식이 올바르지 않습니다.');

const TEXT_FIELDS = new Set(['signature_data', 'note', 'recipient_name']);
/** A signature PNG in base64 is tens of KB; the other texts are far shorter. */
const TEXT_FIELD_LIMIT = 1024 * 1024;

/** The parser's own failures (a broken or cut form, its limits) in this server's terms. */
function formError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  const e = err as { statusCode?: unknown; syscall?: unknown };
  // A failure of our own disk writes stays a server error.
  if (typeof e?.syscall === 'string') return err;
  return e?.statusCode === 413 ? tooLarge() : malformed();
}

function decodeSignature(text: string): Buffer {
  const m = SIGNATURE.exec(text.trim());
  if (!m) throw badRequest('signature_data: PNG 서명 데이터가 필요합니다.');
  const bytes = Buffer.from(m[1], 'base64');
  if (sniffImage(bytes) !== 'png') throw badRequest('signature_data: PNG 이미지가 아닙니다.');
  return bytes;
}

function head(file: string, length: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(length);
    return buf.subarray(0, fs.readSync(fd, buf, 0, length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Reads the form: texts (small) into memory, photos streamed to temporary files that are removed
 * again on any failure. Everything is checked before the caller moves a file in place.
 */
async function readPodForm(
  request: FastifyRequest,
  ctx: AppContext,
  limitBytes: number,
): Promise<PodForm> {
  const fields = new Map<string, string>();
  let signature: Buffer | null = null;
  const photos = new Map<number, { temp: string; ext: ImageExt; sha256: string }>();
  const temps: string[] = [];
  try {
    const parts = request.parts({
      limits: {
        fileSize: limitBytes,
        fieldSize: TEXT_FIELD_LIMIT,
        fieldNameSize: 100,
        files: 5,
        fields: TEXT_FIELDS.size,
        parts: TEXT_FIELDS.size + 5,
        headerPairs: 20,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const file = part as MultipartFile;
        const m = /^photo([1-5])$/.exec(file.fieldname);
        if (!m) throw badRequest(`${file.fieldname}: 알 수 없는 파일 항목입니다.`);
        const position = Number(m[1]);
        if (photos.has(position)) throw badRequest(`${file.fieldname}: 중복된 항목입니다.`);
        const temp = ctx.files.tempPath();
        // Made before the stream starts, so a form refused at once finds the file to remove.
        const fd = fs.openSync(temp, 'wx', 0o600);
        temps.push(temp);
        const hash = crypto.createHash('sha256');
        const tap = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            hash.update(chunk);
            done(null, chunk);
          },
        });
        await pipeline(file.file, tap, fs.createWriteStream(temp, { fd }));
        if (file.file.truncated) throw tooLarge();
        const ext = sniffImage(head(temp, 12));
        if (!ext) throw badRequest(`${file.fieldname}: 이미지 파일이 아닙니다.`);
        photos.set(position, { temp, ext, sha256: hash.digest('hex') });
      } else {
        const field = part as MultipartValue<unknown>;
        if (!TEXT_FIELDS.has(field.fieldname))
          throw badRequest(`${field.fieldname}: 알 수 없는 항목입니다.`);
        if (field.valueTruncated || field.fieldnameTruncated) throw tooLarge();
        if (typeof field.value !== 'string')
          throw badRequest(`${field.fieldname}: 문자열이 필요합니다.`);
        if (fields.has(field.fieldname) || (field.fieldname === 'signature_data' && signature))
          throw badRequest(`${field.fieldname}: 중복된 항목입니다.`);
        // The signature is kept decoded only: its text is the one large value of the form.
        if (field.fieldname === 'signature_data') signature = decodeSignature(field.value);
        else fields.set(field.fieldname, field.value);
      }
    }
    if (!signature) throw badRequest('signature_data: PNG 서명 데이터가 필요합니다.');
    const note = (fields.get('note') ?? '').trim();
    const recipientName = (fields.get('recipient_name') ?? '').trim();
    if (note.length > 1000) throw badRequest('note: 너무 깁니다.');
    if (recipientName.length > 100) throw badRequest('recipient_name: 너무 깁니다.');
    const positions = [...photos.keys()].sort((a, b) => a - b);
    const digest = crypto
      .createHash('sha256')
      .update(
        JSON.stringify([
          recipientName,
          note,
          crypto.createHash('sha256').update(signature).digest('hex'),
          positions.map((p) => [p, photos.get(p)!.sha256]),
        ]),
      )
      .digest('hex');
    return {
      signature,
      note,
      recipientName,
      photos: positions.map((p) => ({ temp: photos.get(p)!.temp, ext: photos.get(p)!.ext })),
      photoPositions: positions,
      digest,
    };
  } catch (err) {
    ctx.files.discard(temps);
    throw formError(err);
  }
}
