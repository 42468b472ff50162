import { startFirstSearch } from '@/screens/customer/CustomerHomeScreen/firstSearch';

/*
 * Imported first by the entry, so this runs before the rest of the bundle is evaluated: a page
 * opened at "/" by a guest or a customer shows the shop list first, and its first page is asked
 * for now instead of after start-up and the first render. AsyncStorage keeps each key under its own
 * name in localStorage, which can be read here at once.
 */
const stored = (key: string) => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
};

if (globalThis.location?.pathname === '/' && !(stored('token') && stored('role') === 'owner')) {
  startFirstSearch(Boolean(stored('token')));
}
