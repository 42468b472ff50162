import { useCallback, useRef, useState } from 'react';

import type { ReviewAnswer, ReviewBody, ReviewsAnswer } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { type QueryKey, useQuery, useWrite } from '@/core/query';
import { reviewsPath } from '@/lib/shoppingQuery';
import { byStatus } from '../shoppingWrites';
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

export const REVIEW_NOT_CONFIRMED =
  'We could not confirm that your review was saved. The reviews shown are what the server has now.';

/** The public reviews of every shop start with this; a review sent may change any of them. */
const SHOP_REVIEWS: QueryKey = ['shopReviews'];

function sendReview(body: ReviewBody): Promise<ApiResult<ReviewAnswer | undefined>> {
  return api.post<ReviewAnswer>('/reviews', body).then(byStatus);
}

/**
 * The reviews sheet of the signed-in home. The sheet remembers the id of the shop it was opened
 * for, so a review always lands on that shop even when another shop has the same name. Each
 * opening loads the shop's reviews again; a failed load shows in the sheet with a way to retry.
 */
export function useShopReviews({ token, openLogin }: { token: string | null; openLogin: () => void }) {
  const [reviewShop, setReviewShop] = useState<ReviewedShop | null>(null);
  const [sheetShown, setSheetShown] = useState(false);
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const shopRef = useRef<ReviewedShop | null>(null);
  const form = useRef({ rating: 0, comment: '' });

  const shown = sheetShown ? reviewShop : null;
  const reviews = useQuery<ReviewLine[]>(
    shown ? [...SHOP_REVIEWS, shown.id] : null,
    async (): Promise<ApiResult<ReviewLine[]>> => {
      if (!shown) return { ok: false, kind: 'parse', message: '' };
      const result = await api.get<ReviewsAnswer>(reviewsPath(shown.id), { auth: false });
      if (!result.ok) return result;
      if (!Array.isArray(result.data))
        return { ok: false, kind: 'parse', status: result.status, message: '' };
      return {
        ...result,
        data: result.data.filter((review) => review !== null && typeof review === 'object'),
      };
    },
    { failureText: 'Could not load reviews' },
  );

  const fetchShopReviews = useCallback((id: ShopEntry['id'], name: string) => {
    const shop = { id, name };
    shopRef.current = shop;
    setReviewShop(shop);
    setSheetShown(true);
  }, []);

  const changeRating = useCallback((value: number) => {
    form.current.rating = value;
    setRating(value);
  }, []);

  const changeComment = useCallback((value: string) => {
    form.current.comment = value;
    setComment(value);
  }, []);

  const review = useWrite(sendReview, {
    invalidates: [SHOP_REVIEWS],
    refusalText: 'Could not submit your review.',
  });
  const { run } = review;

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
    const outcome = await run({ shop_id: shop.id, rating: stars, comment: text });
    if (!outcome) return;
    if (outcome.status === 'done') {
      changeRating(0);
      changeComment('');
      showAlert('Success', 'Review submitted');
    } else if (outcome.status === 'refused') {
      showAlert('Error', outcome.message);
    } else if (outcome.status === 'not-sent') {
      requireLogin(openLogin);
    } else {
      // It may have been saved: the form keeps what was typed, and the list shows the server's.
      showAlert('Network error', REVIEW_NOT_CONFIRMED);
    }
  }, [token, openLogin, run, changeRating, changeComment]);

  return {
    /** The reviews of the shop in the sheet, as loaded. */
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
