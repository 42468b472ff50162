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
