import type { FavoriteAnswer, FavoriteBody } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome } from '../../../lib/answer';
import { requireLogin } from './requireLogin';
import type { ShopEntry } from './shopEntry';

interface FavoriteDeps {
  token: string | null;
  openLogin: () => void;
  markFavorite: (id: ShopEntry['id'], isFavorite: boolean) => void;
}

/** Marks or unmarks a favourite shop; the hearts change only once the backend has agreed. */
export async function toggleFavorite(
  id: ShopEntry['id'],
  isFavorite: boolean,
  { token, openLogin, markFavorite }: FavoriteDeps,
): Promise<void> {
  if (!token) {
    requireLogin(openLogin);
    return;
  }
  try {
    const body: FavoriteBody = { shop_id: id };
    const result = await api.post<FavoriteAnswer>(isFavorite ? '/favorites/remove' : '/favorites/add', body);
    const outcome = writeOutcome(result);
    if (outcome === 'ok') markFavorite(id, !isFavorite);
    else
      showAlert('Error', outcome === 'refused' ? 'Failed to update favorite status' : 'Something went wrong');
  } catch (error) {
    log.warn('favourite not changed', error);
    showAlert('Error', 'Something went wrong');
  }
}
