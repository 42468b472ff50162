import { startFirstSearch } from '@/screens/customer/CustomerHomeScreen/firstSearch';
import { beginStartUp } from './startUp';

/*
 * Imported first by the entry, so this runs before the rest of the bundle is evaluated. A guest
 * opening "/" sees the shop list first: its first page is asked for now, not after start-up and
 * the first render. AsyncStorage keeps each key under its own name in localStorage, which can be
 * read here at once. The start-up begins too, and is over before React first draws.
 */
function signedOut(): boolean {
  try {
    return !globalThis.localStorage?.getItem('token');
  } catch {
    return false;
  }
}

if (globalThis.location?.pathname === '/' && signedOut()) startFirstSearch();
void beginStartUp();
