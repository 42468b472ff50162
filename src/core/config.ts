import { checkBackendAddress } from '../lib/address';
import { devEventsLocalHost } from './devEventsLocalHost';
import { log } from './log';

const DEFAULT_API_URL = 'http://localhost:5000';
const DEV_EVENTS_PORT = 5000;

const isDevelopmentBuild = typeof __DEV__ !== 'undefined' && __DEV__;

function readBackendAddress(): string {
  const raw = process.env.EXPO_PUBLIC_API_URL ?? DEFAULT_API_URL;
  const checked = checkBackendAddress(raw, { development: isDevelopmentBuild });
  if (!checked.ok) {
    // Refusing quietly would send every request to the wrong place; say so once at start-up.
    log.error(`EXPO_PUBLIC_API_URL refused: ${checked.reason}`, { value: raw });
    return '';
  }
  return checked.address;
}

const backendAddress = readBackendAddress();

/** The backend's base address, without a trailing slash; empty when the configured value was refused. */
export function basepath(): string {
  return backendAddress;
}

/** The development event server: the LAN form (a host on the developers' network) or the local form. */
export function devEventsAddress(form: 'lan' | 'local'): string {
  const host = form === 'lan' ? process.env.EXPO_PUBLIC_DEV_EVENTS_HOST || 'localhost' : devEventsLocalHost;
  return `http://${host}:${DEV_EVENTS_PORT}`;
}

export const privacyPolicyUrl: string =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'https://tandrim.app/privacy-policy';
