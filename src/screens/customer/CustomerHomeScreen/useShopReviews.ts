import { useCallback, useRef, useState } from 'react';

import type { ReviewAnswer, ReviewBody, ReviewsAnswer } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome } from '../../../lib/answer';
import { reviewsPath } from '../../../lib/shoppingQuery';
import { requireLogin } from './requireLogin';
import type { ShopEntry } from './shopEntry';

export interface ReviewLine {
  rating: unknown;
  comment: unknown;
}

interface ReviewedShop {
  id: ShopEntry['id'];
  name: string;
}

/**
 * The reviews sheet of the signed-in home. The sheet remembers the id of the shop it was opened
 * for, so a review always lands on that shop even when another shop has the same name.
 */
export function useShopReviews({ token, openLogin }: { token: string | null; openLogin: () => void }) {
  const [reviews, setReviews] = useState<ReviewLine[]>([]);
  const [reviewShop, setReviewShop] = useState<ReviewedShop | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const shopRef = useRef<ReviewedShop | null>(null);
  const form = useRef({ rating: 0, comment: '' });

  const fetchShopReviews = useCallback(async (id: ShopEntry['id'], name: string) => {
    try {
      const result = await api.get<ReviewsAnswer>(reviewsPath(id), { auth: false });
      if (result.ok && Array.isArray(result.data)) {
        const shop = { id, name };
        shopRef.current = shop;
        setReviews(result.data.filter((review) => review !== null && typeof review === 'object'));
        setReviewShop(shop);
        setSheetShown(true);
        return;
      }
      log.warn('reviews not loaded', result.ok ? { shape: typeof result.data } : { kind: result.kind });
    } catch (error) {
      log.warn('reviews not loaded', error);
    }
    showAlert('Error', 'Could not load reviews');
  }, []);

  const changeRating = useCallback((value: number) => {
    form.current.rating = value;
    setRating(value);
  }, []);

  const changeComment = useCallback((value: string) => {
    form.current.comment = value;
    setComment(value);
  }, []);

  const submitReview = useCallback(async () => {
    if (!token) {
      requireLogin(openLogin);
      return;
    }
    const { rating: stars, comment: text } = form.current;
    if (text.trim() === '' || stars === 0) {
      showAlert('Validation', 'Please enter both rating and comment.');
      return;
    }
    const shop = shopRef.current;
    if (!shop) {
      showAlert('Error', 'Shop not found');
      return;
    }
    try {
      const body: ReviewBody = { shop_id: shop.id, rating: stars, comment: text };
      const outcome = writeOutcome(await api.post<ReviewAnswer>('/reviews', body));
      if (outcome === 'ok') {
        changeRating(0);
        changeComment('');
        await fetchShopReviews(shop.id, shop.name);
        showAlert('Success', 'Review submitted');
      } else {
        showAlert(outcome === 'refused' ? 'Error' : 'Network error', 'Could not submit your review.');
      }
    } catch (error) {
      log.warn('review not sent', error);
      showAlert('Network error', 'Could not submit your review.');
    }
  }, [token, openLogin, fetchShopReviews, changeRating, changeComment]);

  return {
    reviews,
    reviewShopName: reviewShop?.name ?? '',
    sheetShown,
    closeSheet: useCallback(() => setSheetShown(false), []),
    rating,
    comment,
    changeRating,
    changeComment,
    fetchShopReviews,
    submitReview,
  };
}

export type ShopReviews = ReturnType<typeof useShopReviews>;
