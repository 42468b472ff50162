import { log } from '../core/log';
import { requestAndRegisterFCM } from '../core/pushRegistration';
import { registerNotificationRouting } from '../core/pushRouting';
import { isTokenStillValid, session } from '../core/session';
import type { InitialRoute } from './types';

function initialRouteFor(signedIn: boolean, role: string | null): InitialRoute {
  if (!signedIn) return 'CustomerGuestHome';
  return role === 'owner' ? 'OwnerHome' : 'CustomerApp';
}

/**
 * Runs once before the first screen: keeps a stored session (registering this device for push) or
 * drops a stale one, then starts routing opened notifications. It never fails: whatever was found before a failure decides the first screen.
 */
export async function startUp(): Promise<{ initialRoute: InitialRoute }> {
  let signedIn = false;
  let role: string | null = null;
  try {
    signedIn = await isTokenStillValid();
    role = await session.get('role');
    if (signedIn) {
      await requestAndRegisterFCM();
    } else {
      await session.removeMany(['token', 'role']);
    }
    await registerNotificationRouting();
  } catch (error) {
    log.warn('start-up step failed', error);
  }
  return { initialRoute: initialRouteFor(signedIn, role) };
}

interface BegunStartUp {
  result: Promise<{ initialRoute: InitialRoute }>;
  /** Set once the result is in. */
  settled?: { initialRoute: InitialRoute };
}

let begun: BegunStartUp | null = null;

/**
 * Begins the start-up before the app is first drawn (the web entry does); the first App to mount
 * takes it over instead of starting its own. A browser reads its storage at once, so a guest's
 * start-up is over before the first render and the first screen draws without an empty frame.
 */
export function beginStartUp(): Promise<void> {
  const entry: BegunStartUp = { result: startUp() };
  begun = entry;
  return entry.result.then((settled) => {
    entry.settled = settled;
  });
}

/** The start-up begun ahead of the first render, once; null when none was. */
export function takeBegunStartUp(): BegunStartUp | null {
  const found = begun;
  begun = null;
  return found;
}
