// The proof-of-delivery form as it arrives: texts into memory, photos streamed to temporary files.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import { badRequest, HttpError } from './http_util';
import { type ImageExt, sniffImage } from './uploads';

const SIGNATURE = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

export interface PodForm {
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
export async function readPodForm(
  request: FastifyRequest,
  ctx: Pick<AppContext, 'files'>,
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
