// The shipment endpoints: each call returns models or throws an HttpError.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { asMap, envelope, listOrNull } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { readAnswer } from '@/core/network/read_answer';
import type { Outbox, SubmitResult } from '@/core/outbox/outbox';
import type { OutboxFormPart } from '@/core/outbox/outbox_action';
import type { PickedImage } from '@/core/platform/image_picker';
import type { OutboxSources } from '@/core/platform/outbox_storage';
import {
  ShipmentModel,
  type ShipmentStatus,
  shipmentStatusToString,
} from '@/features/tms/data/models/shipment_model';
import { optionForStatusString } from '@/features/tms/data/status_options';

/** Reads the list answer: `data` an object or absent, its `shipments` a list or absent. */
export function readShipmentList(body: unknown): ShipmentModel[] {
  const data = envelope(body);
  const list = listOrNull(data, 'shipments') ?? [];
  return list.map((item) => ShipmentModel.fromJson(item));
}

/** Reads the detail answer: `data` when it is present and not null, else the body itself. */
export function readShipmentDetail(body: unknown): ShipmentModel {
  const map = asMap(body, 'body');
  const data = map.data;
  return ShipmentModel.fromJson(data === undefined || data === null ? map : asMap(data, 'data'));
}

export interface PodSubmission {
  readonly note: string;
  /** In screen order; every one is uploaded, as photo1, photo2, … */
  readonly photos: readonly PickedImage[];
  readonly recipientName: string;
  /** The signature as PNG. */
  readonly signatureBytes: Uint8Array;
}

/** The upload's form: the three text fields, then one JPEG part per photo, each file by its key. */
export function podFormParts(submission: PodSubmission): OutboxFormPart[] {
  return [
    { kind: 'dataUrl', name: 'signature_data', file: 'signature', type: 'image/png' },
    { kind: 'text', name: 'note', value: submission.note.trim() },
    { kind: 'text', name: 'recipient_name', value: submission.recipientName.trim() },
    ...submission.photos.map((_, index): OutboxFormPart => {
      const position = index + 1;
      return {
        kind: 'file',
        name: `photo${position}`,
        fileName: `photo${position}.jpg`,
        type: 'image/jpeg',
        file: `photo${position}`,
      };
    }),
  ];
}

/** The files the form names: the signature's PNG and the photos as picked. */
export function podSources(submission: PodSubmission): OutboxSources {
  const sources: Record<string, OutboxSources[string]> = {
    signature: { bytes: submission.signatureBytes },
  };
  submission.photos.forEach((photo, index) => {
    sources[`photo${index + 1}`] = { uri: photo.uri, blob: photo.blob };
  });
  return sources;
}

/** One page of the driver's shipments, in the server's order. */
export async function fetchShipments(
  api: ApiClient,
  page: { page: number; limit: number } = { page: 1, limit: 20 },
): Promise<ShipmentModel[]> {
  const response = await api.get(ApiEndpoints.shipments, {
    queryParameters: { page: page.page, limit: page.limit },
  });
  return readAnswer(response, readShipmentList);
}

export async function fetchShipment(api: ApiClient, id: number): Promise<ShipmentModel> {
  const response = await api.get(ApiEndpoints.shipmentDetail(id));
  return readAnswer(response, readShipmentDetail);
}

/** The status change, sent now or kept when no answer comes (`key` reused for an unchanged repeat). */
export function changeShipmentStatus(
  outbox: Outbox,
  change: { id: number; status: ShipmentStatus; reference: string; key?: string },
): Promise<SubmitResult> {
  const label = optionForStatusString(shipmentStatusToString(change.status))?.label ?? '';
  return outbox.submit({
    kind: 'status',
    shipmentId: change.id,
    title: `상태 변경 · ${change.reference} → ${label}`,
    shipmentText: `상태 변경 → ${label}`,
    request: {
      method: 'PATCH',
      path: ApiEndpoints.shipmentStatus(change.id),
      json: { status: shipmentStatusToString(change.status) },
    },
    key: change.key,
  });
}

/**
 * Uploads the proof of delivery, or keeps it with copies of the signature and photos when no answer
 * comes. The form is built afresh for every attempt from the same fields and files.
 */
export function uploadPod(
  outbox: Outbox,
  pod: { id: number; reference: string; submission: PodSubmission; key?: string },
): Promise<SubmitResult> {
  const photos = pod.submission.photos.length;
  return outbox.submit({
    kind: 'pod',
    shipmentId: pod.id,
    title: `배송 완료 · ${pod.reference}${photos > 0 ? ` · 사진 ${photos}장` : ''}`,
    shipmentText: '배송 완료',
    request: {
      method: 'POST',
      path: ApiEndpoints.shipmentPod(pod.id),
      form: podFormParts(pod.submission),
    },
    sources: podSources(pod.submission),
    key: pod.key,
  });
}

export interface LocationUpload {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second, as the device reported it. */
  readonly speed: number;
  /** Degrees, as the device reported it. */
  readonly heading: number;
}

/** POST of one position, kept when no answer comes; `fixTime` is when the fix was taken. */
export function sendDriverLocation(
  outbox: Outbox,
  upload: LocationUpload,
  fixTime?: string,
): Promise<SubmitResult> {
  // Members in this order: the server's log and tests read the body as sent.
  const body = {
    latitude: upload.latitude,
    longitude: upload.longitude,
    speed: upload.speed,
    heading: upload.heading,
  };
  return outbox.submit({
    kind: 'position',
    title: '위치',
    request: { method: 'POST', path: ApiEndpoints.driverLocation, json: body },
    actionTime: fixTime,
  });
}
