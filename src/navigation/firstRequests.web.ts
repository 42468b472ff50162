import { startFirstSearch } from '@/screens/customer/CustomerHomeScreen/firstSearch';

/*
 * Imported first by the entry, so this runs before the rest of the bundle is evaluated: a guest
 * opening "/" sees the shop list first, and its first page is asked for now instead of after
 * start-up and the first render. AsyncStorage keeps each key under its own name in localStorage,
 * which can be read here at once.
 */
function signedOut(): boolean {
  try {
    return !globalThis.localStorage?.getItem('token');
  } catch {
    return false;
  }
}

if (globalThis.location?.pathname === '/' && signedOut()) startFirstSearch();
