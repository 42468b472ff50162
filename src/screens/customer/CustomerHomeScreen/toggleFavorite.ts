import type { FavoriteAnswer, FavoriteBody } from '@contracts';
import { showAlert } from '@/core/alert';
import { api } from '@/core/http';
import { runWrite } from '@/core/query';
import { byStatus, NOT_CONFIRMED } from '../shoppingWrites';
import { requireLogin } from './requireLogin';
import type { ShopEntry } from './shopEntry';

export const FAVORITE_NOT_CONFIRMED =
  'We could not confirm the change to your favourites. The list shows what the server has now.';

interface FavoriteDeps {
  token: string | null;
  openLogin: () => void;
  markFavorite: (id: ShopEntry['id'], isFavorite: boolean) => void;
  /** The change may have been made: the lists load again to show what the backend holds. */
  reloadShops: () => void;
}

/** Marks or unmarks a favourite shop; the hearts change only once the backend has agreed. */
export async function toggleFavorite(
  id: ShopEntry['id'],
  isFavorite: boolean,
  { token, openLogin, markFavorite, reloadShops }: FavoriteDeps,
): Promise<void> {
  if (!token) {
    requireLogin(openLogin);
    return;
  }
  const body: FavoriteBody = { shop_id: id };
  const path = isFavorite ? '/favorites/remove' : '/favorites/add';
  const outcome = await runWrite(async () => byStatus(await api.post<FavoriteAnswer>(path, body)), {
    refusalText: 'Failed to update favorite status',
  });
  if (outcome.status === 'done') markFavorite(id, !isFavorite);
  else if (outcome.status === 'refused') showAlert('Error', outcome.message);
  else if (outcome.status === 'not-sent') requireLogin(openLogin);
  else {
    reloadShops();
    showAlert(NOT_CONFIRMED, FAVORITE_NOT_CONFIRMED);
  }
}
