// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { PICTURE_MAX_BYTES } from '../../../contracts/ownerShops';

export { PICTURE_MAX_BYTES };

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface Picture {
  contentType: PictureType;
  data: Buffer;
}

/** Why a picture was refused, for the caller to word with the field it came from. */
export type PictureProblem = 'encoding' | 'type' | 'size';

export type PictureResult = { ok: true; picture: Picture } | { ok: false; problem: PictureProblem };

// Base64 may arrive wrapped in lines (Android's encoder does that); the letters themselves are strict.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const DATA_URL = /^data:image\/[a-z0-9.+-]+;base64,/i;
// Four base64 letters carry three bytes; anything longer than this cannot decode within the limit.
const MAX_BASE64_LETTERS = Math.ceil(PICTURE_MAX_BYTES / 3) * 4;

/** The type a picture's first bytes show, whatever its sender called it; undefined for anything else. */
export function sniffPictureType(data: Buffer): PictureType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/** Decodes bare base64 and accepts it only as a JPEG, PNG or WebP picture of at most 5 MB. */
export function decodePicture(base64: string): PictureResult {
  const letters = base64.replace(/\s+/g, '');
  if (letters.length > MAX_BASE64_LETTERS + 4) return { ok: false, problem: 'size' };
  if (letters.length === 0 || letters.length % 4 === 1 || !BASE64.test(letters)) {
    return { ok: false, problem: 'encoding' };
  }
  const data = Buffer.from(letters, 'base64');
  if (data.length > PICTURE_MAX_BYTES) return { ok: false, problem: 'size' };
  const contentType = sniffPictureType(data);
  if (!contentType) return { ok: false, problem: 'type' };
  return { ok: true, picture: { contentType, data } };
}

/** Whether a text is a base64 data URL of an image (whatever type it claims). */
export function isPictureDataUrl(value: string): boolean {
  return DATA_URL.test(value);
}

/** Decodes a data URL "data:image/…;base64,…"; its declared type is ignored for the one its bytes show. */
export function decodePictureDataUrl(value: string): PictureResult {
  const match = DATA_URL.exec(value);
  if (!match) return { ok: false, problem: 'encoding' };
  return decodePicture(value.slice(match[0].length));
}

/** A refusal's message for a picture of the named field ("Shop image", "Item 2: Image"). */
export function pictureProblemMessage(label: string, problem: PictureProblem): string {
  switch (problem) {
    case 'encoding':
      return `${label} is not valid base64 picture data.`;
    case 'type':
      return `${label} must be a JPEG, PNG or WebP picture.`;
    case 'size':
      return `${label} must be at most ${PICTURE_MAX_BYTES / (1024 * 1024)} MB.`;
  }
}
