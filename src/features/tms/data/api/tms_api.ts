// The shipment endpoints: each call returns models or throws an HttpError.
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { asMap, envelope, listOrNull } from '@/core/json';
import type { ApiClient } from '@/core/network/api_client';
import { readAnswer } from '@/core/network/read_answer';
import { appendImageFile, type PickedImage } from '@/core/platform/image_picker';
import {
  ShipmentModel,
  type ShipmentStatus,
  shipmentStatusToString,
} from '@/features/tms/data/models/shipment_model';
import { signatureDataUrl } from '@/features/tms/data/signature_data_url';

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

/** The upload's form: the three text fields, then one JPEG part per photo. */
export function buildPodForm(submission: PodSubmission): FormData {
  const form = new FormData();
  form.append('signature_data', signatureDataUrl(submission.signatureBytes));
  form.append('note', submission.note.trim());
  form.append('recipient_name', submission.recipientName.trim());
  submission.photos.forEach((photo, index) => {
    const position = index + 1;
    appendImageFile(form, `photo${position}`, `photo${position}.jpg`, photo);
  });
  return form;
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

/** Resolves once the server has taken the new status; its answer carries nothing the app reads. */
export async function changeShipmentStatus(
  api: ApiClient,
  id: number,
  status: ShipmentStatus,
): Promise<void> {
  await api.patch(ApiEndpoints.shipmentStatus(id), { status: shipmentStatusToString(status) });
}

/**
 * Uploads the proof of delivery. The form is built afresh for every attempt, so the repetition
 * after a token renewal carries the same fields and files.
 */
export async function uploadPod(
  api: ApiClient,
  id: number,
  submission: PodSubmission,
): Promise<void> {
  await api.postForm(ApiEndpoints.shipmentPod(id), () => buildPodForm(submission));
}

export interface LocationUpload {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second, as the device reported it. */
  readonly speed: number;
  /** Degrees, as the device reported it. */
  readonly heading: number;
}

/** POST of one position; the answer's body is not read. Throws `HttpError` when it fails. */
export async function sendDriverLocation(client: ApiClient, upload: LocationUpload): Promise<void> {
  // Members in this order: the server's log and tests read the body as sent.
  const body = {
    latitude: upload.latitude,
    longitude: upload.longitude,
    speed: upload.speed,
    heading: upload.heading,
  };
  await client.post(ApiEndpoints.driverLocation, { data: body });
}
