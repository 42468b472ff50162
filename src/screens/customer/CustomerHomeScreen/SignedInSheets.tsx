import { ImageViewer } from '@/components/ImageViewer';
import { ReviewsSheet } from './ReviewsSheet';
import type { ShopReviews } from './useShopReviews';

export interface SignedInSheetsProps {
  reviews: ShopReviews;
  viewerUri: string | null;
  onCloseViewer: () => void;
}

/** What only a signed-in home opens over its list: a shop's reviews and a shop's picture. */
export function SignedInSheets({ reviews, viewerUri, onCloseViewer }: SignedInSheetsProps) {
  return (
    <>
      <ReviewsSheet reviews={reviews} />
      <ImageViewer uri={viewerUri} onClose={onCloseViewer} />
    </>
  );
}
