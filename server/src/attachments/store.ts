import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sniffPictureType } from '../images/pictures';

/** Attachment ids: 24 random bytes in base64url. They are the whole secret of the download address. */
export const ATTACHMENT_ID_PATTERN = /^[A-Za-z0-9_-]{32}$/;

export const ATTACHMENT_PATH_PREFIX = '/api/chat-attachments/';

export const ATTACHMENT_MAX_BYTES = 10 * 1024 * 1024;

export function attachmentPath(id: string): string {
  return ATTACHMENT_PATH_PREFIX + id;
}

export function newAttachmentId(): string {
  return randomBytes(24).toString('base64url');
}

/** The id in one of this server's attachment addresses, absolute or not; undefined for anything else. */
export function attachmentIdFromUrl(url: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://placeholder.invalid').pathname;
  } catch {
    return undefined;
  }
  if (!pathname.startsWith(ATTACHMENT_PATH_PREFIX)) return undefined;
  const id = pathname.slice(ATTACHMENT_PATH_PREFIX.length);
  return ATTACHMENT_ID_PATTERN.test(id) ? id : undefined;
}

// What a Host header may hold: a name or address and a port.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin the caller reached this server by (forwarded headers only from a trusted proxy). */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (!HOST.test(host)) return '';
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

function firstHeader(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text?.split(',')[0]?.trim();
}

/**
 * The origin a socket reached this server by, from its own handshake. Only that socket's reader sees
 * addresses built from it, so the forwarded headers are taken as they come: a client can only
 * mislead itself.
 */
export function originOfHandshake(handshake: {
  headers: Record<string, string | string[] | undefined>;
  secure: boolean;
}): string {
  const host =
    firstHeader(handshake.headers['x-forwarded-host']) ?? firstHeader(handshake.headers.host) ?? '';
  if (!HOST.test(host)) return '';
  const proto = firstHeader(handshake.headers['x-forwarded-proto']);
  return `${proto === 'https' || (proto === undefined && handshake.secure) ? 'https' : 'http'}://${host}`;
}

/** A message as one reader should see it: its attachment path made absolute with that reader's origin. */
export function withOrigin<T extends { fileUrl?: string | null }>(message: T, origin: string): T {
  if (typeof message.fileUrl !== 'string' || !message.fileUrl.startsWith(ATTACHMENT_PATH_PREFIX))
    return message;
  return { ...message, fileUrl: origin + message.fileUrl };
}

// Types a browser shows in the page rather than saving, and that cannot carry script.
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** What the first bytes of a file show it to be, for the picture types that are served inline. */
export function sniffInlineType(data: Buffer): string | undefined {
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return sniffPictureType(data);
}

export function isInlineType(contentType: string): boolean {
  return INLINE_TYPES.has(contentType);
}

const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;

/**
 * The type a file is stored and served with. A picture type counts only when the bytes show that very
 * picture; a claimed picture that is something else, and any malformed type, become
 * application/octet-stream. Other well-formed types are kept (a PDF stays a PDF), and are always
 * served as downloads.
 */
export function storedContentType(claimed: string | undefined, head: Buffer): string {
  const type = (claimed ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const sniffed = sniffInlineType(head);
  if (sniffed !== undefined && (type === sniffed || (type === 'image/jpg' && sniffed === 'image/jpeg')))
    return sniffed;
  if (type.startsWith('image/') || !MEDIA_TYPE.test(type)) return 'application/octet-stream';
  return type;
}

const UNSAFE_NAME = /[\p{Cc}\p{Cf}\u2028\u2029"\\/<>:|?*]/gu;

/** The sent file name, for display and the download's suggested name only; never a path on disk. */
export function displayFileName(sent: string | undefined): string {
  const base = (sent ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(UNSAFE_NAME, '_').trim().slice(0, 200);
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

/** `Content-Disposition` for a download, with the name in both the plain and the RFC 5987 form. */
export function contentDisposition(kind: 'inline' | 'attachment', fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/[%;]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}
