import type { PincodeSuggestion } from '@contracts';
import { NO_PINCODE_MATCHES } from '@contracts/shops';

export const NO_MATCHES = NO_PINCODE_MATCHES;

/** The texts a pincode field offers for an answer of `GET /pincode_suggestions`; never an empty list. */
export function suggestionTexts(answer: unknown): string[] {
  const texts = Array.isArray(answer)
    ? (answer as unknown[])
        .map((element) => (element as Partial<PincodeSuggestion> | null)?.combined)
        .filter((combined): combined is string => typeof combined === 'string')
    : [];
  return texts.length ? texts : [NO_MATCHES];
}
