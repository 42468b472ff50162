import type { FastifyRequest } from 'fastify';

export type ImageAddress = (imageId: string) => string;

// What a Host header may hold: a name or address and a port. Anything else gives relative addresses.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function imagePath(imageId: string): string {
  return `/api/get-image/${encodeURIComponent(imageId)}`;
}

/**
 * Absolute picture addresses as the caller reached this server: protocol and host come from the
 * request, through `X-Forwarded-Proto`/`X-Forwarded-Host` only when the proxy is trusted (Fastify's
 * trustProxy setting decides).
 */
export function imageAddressFor(request: FastifyRequest): ImageAddress {
  const host = request.host;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  if (!HOST.test(host)) return imagePath;
  const origin = `${protocol}://${host}`;
  return (imageId) => origin + imagePath(imageId);
}

/** A stored ready address (a web address or an image data URL) as it may be served; anything else is dropped. */
export function readyImageAddress(value: string | null): string | undefined {
  if (value === null) return undefined;
  return /^(https?:\/\/\S+|data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]+)$/i.test(value)
    ? value
    : undefined;
}

/** A record's picture: its stored image when it has one, else its older ready address. */
export function pictureAddress(
  address: ImageAddress,
  imageId: string | null,
  ready: string | null,
): string | undefined {
  return imageId !== null ? address(imageId) : readyImageAddress(ready);
}
