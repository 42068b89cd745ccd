/** The longest note the scan screen lets a user type. */
export const MAX_NOTE_LENGTH = 500;

export type PhotoMediaType = 'image/jpeg' | 'image/png' | 'image/webp';

/** A checked estimate request: the photo's bytes as base64, their real type, the trimmed note. */
export type PhotoRequest = { imageBase64: string; mediaType: PhotoMediaType; note: string };

export type PhotoRequestCheck = { ok: true; request: PhotoRequest } | { ok: false; error: string };

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0) =>
  bytes.length >= offset + signature.length && signature.every((byte, index) => bytes[offset + index] === byte);

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** The type the bytes themselves show, whatever the caller named: the model is told the truth. */
function sniffImageType(bytes: Buffer): PhotoMediaType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return undefined;
}

const refuse = (error: string): PhotoRequestCheck => ({ ok: false, error });

/** Checks the body of an estimate request; every refusal says what to send instead. */
export function checkPhotoRequest(body: unknown): PhotoRequestCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return refuse('Send a JSON object with imageBase64, mediaType and an optional note.');
  }
  const { imageBase64, mediaType, note } = body as Record<string, unknown>;
  if (typeof imageBase64 !== 'string' || imageBase64 === '') {
    return refuse('imageBase64 must hold the photo as base64 text.');
  }
  if (imageBase64.startsWith('data:')) {
    return refuse('imageBase64 must hold only the base64 bytes, without the "data:…;base64," prefix.');
  }
  if (!STANDARD_BASE64.test(imageBase64)) {
    return refuse('imageBase64 is not valid base64: use the standard alphabet with = padding and no line breaks.');
  }
  if (typeof mediaType !== 'string') return refuse('mediaType must be a text such as "image/jpeg".');
  const sniffed = sniffImageType(Buffer.from(imageBase64, 'base64'));
  if (!sniffed) return refuse('The photo must be a JPEG, PNG or WebP image.');
  if (note !== undefined && typeof note !== 'string') return refuse('note must be a text.');
  const trimmedNote = (note ?? '').trim();
  if (trimmedNote.length > MAX_NOTE_LENGTH) {
    return refuse(`The note is ${trimmedNote.length} characters long; keep it to ${MAX_NOTE_LENGTH}.`);
  }
  return { ok: true, request: { imageBase64, mediaType: sniffed, note: trimmedNote } };
}
