import { basepath } from '../core/config';
import { encodedPath } from './url';

/** What a record may carry for its picture: a ready address (data URL or web address), or an image id. */
export interface PictureFields {
  address?: unknown;
  imageId?: unknown;
}

function isReady(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isImageId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The address to draw a record's picture from, or null when it has none. A ready address wins; an
 * image id points at the public image endpoint, which is read without a token (so an `<Image>` can
 * load it directly).
 */
export function imageAddress({ address, imageId }: PictureFields, base: string = basepath()): string | null {
  if (isReady(address)) return address;
  if (isImageId(imageId)) return base + encodedPath`/api/get-image/${imageId}`;
  return null;
}
