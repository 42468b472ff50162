export type AddressCheck = { ok: true; address: string } | { ok: false; reason: string };

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
/** The Android emulator's alias for its host machine. */
const EMULATOR_HOST = '10.0.2.2';
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const HOST_AND_PORT = new RegExp(`^(${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]+\\])(?::\\d{1,5})?$`, 'i');

/**
 * Validates the configured backend address: HTTPS everywhere, plain HTTP only for this machine
 * (loopback or the emulator's host alias) or in a development build. Answers it without trailing slashes.
 */
export function checkBackendAddress(raw: string, options: { development: boolean }): AddressCheck {
  const value = raw.trim();
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)(\/[^?#\s]*)?$/i.exec(value);
  if (!match) return { ok: false, reason: 'not an absolute address without query or fragment' };
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (authority.includes('@')) return { ok: false, reason: 'credentials are not allowed in the address' };
  const hostAndPort = HOST_AND_PORT.exec(authority);
  if (!hostAndPort) return { ok: false, reason: 'not a valid host and port' };
  const host = hostAndPort[1]!;
  if (scheme !== 'https' && scheme !== 'http') return { ok: false, reason: `unsupported scheme "${scheme}"` };
  if (scheme === 'http' && !options.development && !LOOPBACK.test(host) && host !== EMULATOR_HOST) {
    return { ok: false, reason: 'plain HTTP is allowed only for this machine; use HTTPS' };
  }
  const path = (match[3] ?? '').replace(/\/+$/, '');
  return { ok: true, address: `${scheme}://${authority}${path}` };
}
