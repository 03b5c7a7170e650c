// Shipments: list, detail, status changes, proof of delivery, driver positions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type as T } from 'typebox';

import { ACTION_TIME_HEADER, actionTime, readActionTime } from '../action_time';
import type { AuthUser } from '../auth';
import { nowIso } from '../clock';
import { fileUrl } from '../context';
import { caller, conflict, HttpError } from '../http_util';
import { fingerprintOf, idempotencyKey, keptAnswer, once } from '../idempotency';
import { announceDriverLocation, storeDriverLocation } from '../locations';
import type { NotificationRow } from '../notifications';
import { readPodForm } from '../pod_form';
import { findRequestKey } from '../repositories/request_keys';
import {
  getShipment,
  listShipments,
  photoFiles,
  recordDelivery,
  updateStatus,
} from '../repositories/shipments';
import { insertStatusHistory } from '../repositories/status_history';
import { Answer, IdParams, Nullable, OptionalText, QueryInt, Success } from '../schemas';
import {
  changeNotices,
  changeTime,
  checkDelivery,
  checkStatusChange,
  driverAfter,
} from '../shipment_workflow';
import { isStatus, type ShipmentRow, ShipmentAnswer, shipmentJson, STATUSES } from '../shipments';

/**
 * Built from `STATUSES`, as is the filter pattern of the list route, so a status added there is
 * accepted in both places.
 */
const Status = T.Enum([...STATUSES]);
const ShipmentResponse = { 200: Answer(ShipmentAnswer) };

/** A change made inside a transaction, announced once it is committed. */
interface Change {
  /**
   * The row as read inside the transaction before the write; its status becomes `previousStatus`
   * in the announcement.
   */
  before: ShipmentRow;
  after: ShipmentRow;
  /**
   * Already stored by `noteChange` in the same transaction; only pushing them out is left to
   * `announce`.
   */
  notes: NotificationRow[];
}

export const shipmentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Reads the photo files once per row, so a list page of 20 shipments makes 20 such reads. The
  // viewer's role is passed on because the result may differ by role.
  const json = (row: ShipmentRow, viewer: AuthUser) =>
    shipmentJson(row, photoFiles(app.db, row.id), (n) => fileUrl(app, n), viewer.role);

  /** Tells the driver and the office about a change, after it is committed. */
  function announce(
    before: ShipmentRow,
    after: ShipmentRow,
    actor: AuthUser,
    notes: NotificationRow[],
  ) {
    // Pushed before the realtime check, so the notifications go out even when there is no realtime
    // server to send the event to.
    app.notifier.push(notes);
    const rt = app.realtime();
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
    // An unassigned shipment is announced to the 'admin' room alone. With driver 7 the rooms are
    // 'admin' and 'user:7'. The driver is the one after the change, not the one before it.
    rt.toRooms(
      after.driver_user_id === null ? ['admin'] : ['admin', `user:${after.driver_user_id}`],
      'shipment:status',
      payload,
    );
  }

  /** Notifications for a change; stored inside the caller's transaction. */
  const noteChange = (before: ShipmentRow, after: ShipmentRow, actor: AuthUser) =>
    changeNotices(app.db, before, after, actor.id).map((n) =>
      app.notifier.store(n.userId, n.notice),
    );

  app.get(
    '/tms/shipments',
    {
      schema: {
        querystring: T.Object({
          page: QueryInt(1, 100000, 1),
          limit: QueryInt(1, 100, 20),
          // Empty: every status.
          status: T.Optional(
            T.String({
              maxLength: 100,
              pattern: `^(${STATUSES.join('|')})?$`,
              errorMessage: '알 수 없는 상태입니다.',
            }),
          ),
        }),
        response: {
          200: Answer(
            T.Object({
              shipments: T.Array(ShipmentAnswer),
              total: T.Integer(),
              page: T.Integer(),
              limit: T.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const user = caller(request);
      const { page, limit } = request.query;
      // An absent or empty status becomes null, which lists every status.
      const status = isStatus(request.query.status) ? request.query.status : null;
      const { rows, total } = listShipments(app.db, user, page, limit, status);
      return {
        success: true as const,
        data: { shipments: rows.map((r) => json(r, user)), total, page, limit },
      };
    },
  );

  app.get(
    '/tms/shipments/:id',
    { schema: { params: IdParams, response: ShipmentResponse } },
    async (request) => {
      const user = caller(request);
      const row = getShipment(app.db, user, request.params.id);
      return { success: true as const, data: json(row, user) };
    },
  );

  app.patch(
    '/tms/shipments/:id/status',
    {
      schema: {
        params: IdParams,
        body: T.Object({
          status: Status,
          reason: OptionalText(500),
          failure_reason: OptionalText(500),
        }),
        response: ShipmentResponse,
      },
    },
    async (request) => {
      const user = caller(request);
      const { id } = request.params;
      const { status } = request.body;
      // Two field names are accepted for the same thing, and `reason` wins when both are sent.
      const reason = request.body.reason ?? request.body.failure_reason ?? null;
      const key = idempotencyKey(request);
      const at = actionTime(request);
      // What makes a request the same as an earlier one with its key: shipment, status and reason.
      // The action time is not part of it.
      const fingerprint = fingerprintOf('status', [id, status, reason]);

      // Set only when the callback below really runs; a repeat answered from the kept answer
      // leaves it null. The cast is needed because TypeScript does not follow assignments made
      // inside a callback and would take it to be null for good.
      let change = null as Change | null;
      // The status, its history, the notifications and the kept answer are written in one
      // transaction, so an error thrown anywhere inside leaves none of them behind.
      const { answer } = app.db.transaction(() =>
        once(app.db, user.id, key, fingerprint, () => {
          const before = getShipment(app.db, user, id);
          checkStatusChange(before, status, user.role);
          const when = changeTime(app.db, id, at);
          // `from` carries the status that was just checked, so the write can be refused if the
          // row has moved on. `at` is when the change happened and `now` is the server's clock;
          // the estimated arrival is 30 minutes from the server's clock, not from `at`.
          const changed = updateStatus(app.db, {
            id,
            from: before.status,
            to: status,
            driverUserId: driverAfter(app.db, before, status),
            reason,
            at: when,
            now: nowIso(),
            estimatedArrival: new Date(Date.now() + 30 * 60000).toISOString(),
          });
          // Someone else changed it between our read and this write.
          if (!changed) throw conflict('배송 상태가 이미 변경되었습니다.');
          // Comes after the conflict check, and takes the same `when` as the shipment so that both
          // tell one time.
          insertStatusHistory(app.db, id, {
            status,
            previous_status: before.status,
            changed_by: user.id,
            reason,
            occurred_at: when,
          });
          // Read back with the admin role because the change may have altered the driver, and this
          // read must not depend on whether the shipment is still the caller's. The answer is
          // still built for the real `user`.
          const after = getShipment(app.db, { ...user, role: 'admin' }, id);
          change = { before, after, notes: noteChange(before, after, user) };
          return json(after, user);
        }),
      )();
      // Reached only after the commit, so nobody hears of a change that was rolled back. A
      // repeated request has no `change` and is not announced again.
      if (change) {
        const { before, after, notes } = change;
        announce(before, after, user, notes);
      }
      return { success: true as const, data: answer };
    },
  );

  app.post(
    '/tms/shipments/:id/pod',
    { schema: { params: IdParams, response: ShipmentResponse } },
    async (request) => {
      try {
        const user = caller(request);
        const { id } = request.params;
        if (!request.isMultipart())
          throw new HttpError(
            415,
            'UNSUPPORTED_MEDIA_TYPE',
            'multipart/form-data 요청이 필요합니다.',
          );
        const key = idempotencyKey(request);
        const at = actionTime(request);
        // A repeat is told by its whole form, so only a new key is refused before the form is read.
        const seen = key !== null && findRequestKey(app.db, user.id, key) !== null;
        // A known key skips this check: its first request may already have delivered the shipment,
        // and the repeat should get the kept answer and not a refusal.
        if (!seen) checkDelivery(getShipment(app.db, user, id), user.role);
        const form = await readPodForm(request, app, app.settings.uploadLimitMb * 1024 * 1024);
        // The digest stands for the form's content, so the same key sent with a different form has
        // a different fingerprint.
        const fingerprint = fingerprintOf('pod', [id, form.digest]);

        // Declared outside the inner try so that the catch can remove whatever files were stored
        // by the time something failed.
        let names: string[] = [];
        let change = null as Change | null;
        let answer: ReturnType<typeof json>;
        try {
          // Looked up before any file is stored, so a plain repeat writes nothing to the store.
          const earlier = keptAnswer(app.db, user.id, key, fingerprint);
          if (earlier) {
            answer = earlier.response as ReturnType<typeof json>;
          } else {
            // Assigned before the signature is saved: if saving it fails, the photos are already
            // in `names` and the catch removes them.
            names = app.files.commit(form.photos);
            // The signature goes to the front, so two photos give [signature, photo1, photo2] and
            // the next line can split off the first name.
            names.unshift(...app.files.saveAll([{ bytes: form.signature, ext: 'png' }]));
            const [signatureFile, ...photoNames] = names;
            ({ answer } = app.db.transaction(() =>
              // Checked again: the same form may have been booked while this one was read.
              once(app.db, user.id, key, fingerprint, () => {
                const before = getShipment(app.db, user, id);
                checkDelivery(before, user.role);
                const when = changeTime(app.db, id, at);
                // Photo names and `photoPositions` are matched by index, so `commit` has to return
                // the names in the order of `form.photos`; otherwise photos would be booked under
                // the wrong positions.
                const delivered = recordDelivery(app.db, {
                  id,
                  from: before.status,
                  recipientName: form.recipientName,
                  note: form.note,
                  signatureFile,
                  photos: photoNames.map((fileName, i) => ({
                    position: form.photoPositions[i],
                    fileName,
                  })),
                  at: when,
                  now: nowIso(),
                });
                // Throwing rolls the booking back and leads to the catch below, which removes the
                // files stored for it.
                if (!delivered) throw conflict('배송 상태가 이미 변경되었습니다.');
                insertStatusHistory(app.db, id, {
                  status: 'delivered',
                  previous_status: before.status,
                  changed_by: user.id,
                  reason: null,
                  occurred_at: when,
                });
                const after = getShipment(app.db, { ...user, role: 'admin' }, id);
                change = { before, after, notes: noteChange(before, after, user) };
                return json(after, user);
              }),
            )());
            // No change although the transaction succeeded means that `once` gave an answer kept
            // in the meantime. The files stored for this request are then referred to by no row.
            if (!change) app.files.removeAll(names);
          }
        } catch (err) {
          // The booking was rolled back or never began, so no row points to these files. When the
          // failure came before anything was stored, the list is empty.
          app.files.removeAll(names);
          throw err;
        } finally {
          // Runs on every way out, including the kept answer, where the uploaded photos were never
          // moved out of their temporary place.
          app.files.discard(form.photos.map((p) => p.temp));
        }
        // Kept outside the inner try on purpose of order: the delivery is committed here, and an
        // error while announcing must not reach the catch that deletes its files.
        if (change) {
          const { before, after, notes } = change;
          announce(before, after, user, notes);
        }
        return { success: true as const, data: answer };
      } catch (err) {
        // The rest of the form is read and dropped, not kept: a client that is still sending then
        // reads the answer instead of a broken connection.
        if (!request.raw.readableEnded) {
          // Detached from the form reader first; `resume` then lets the remaining bytes flow with
          // nothing collecting them.
          request.raw.unpipe();
          request.raw.resume();
        }
        throw err;
      }
    },
  );

  app.post(
    '/tms/drivers/me/location',
    {
      config: { roles: { allow: ['driver'], message: '기사 계정만 위치를 보낼 수 있습니다.' } },
      schema: {
        body: T.Object({
          latitude: T.Number({ minimum: -90, maximum: 90 }),
          longitude: T.Number({ minimum: -180, maximum: 180 }),
          // Metres a second (360 km/h is past any road vehicle) and degrees from north.
          speed: T.Optional(Nullable(T.Number({ minimum: 0, maximum: 100 }))),
          heading: T.Optional(Nullable(T.Number({ minimum: 0, maximum: 360 }))),
        }),
        response: { 200: Success },
      },
    },
    async (request) => {
      const user = caller(request);
      // A missing speed or heading becomes null, so leaving it out and sending null give the same
      // fingerprint.
      const position = {
        latitude: request.body.latitude,
        longitude: request.body.longitude,
        speed: request.body.speed ?? null,
        heading: request.body.heading ?? null,
      };
      const key = idempotencyKey(request);
      // Read directly from the header because this route needs the time and whether it is in range
      // as two separate facts.
      const stated = readActionTime(request.headers[ACTION_TIME_HEADER]);
      const fingerprint = fingerprintOf('location', [
        position.latitude,
        position.longitude,
        position.speed,
        position.heading,
      ]);
      // Stays false for a repeat, for an unreadable time and for a position that is only kept for
      // the record, so none of these is announced.
      let live = false;
      const { answer } = app.db.transaction(() =>
        once(app.db, user.id, key, fingerprint, () => {
          // A time out of range is kept for the record, never shown as where the driver is now;
          // one that cannot be read says nothing of when the driver was there.
          if (stated.at !== null) {
            live = storeDriverLocation(app, user.id, position, stated.at, stated.inRange);
          }
          // Also the answer when the time could not be read and nothing was stored, so the client
          // has no reason to send that position again.
          return { success: true as const };
        }),
      )();
      // Announced after the commit. `live` already implies a time; the second test is there for
      // the type checker.
      if (live && stated.at !== null) announceDriverLocation(app, user.id, position, stated.at);
      return answer;
    },
  );
};
