/*
 * Runs the app against a fake backend to check how the reviews sheet draws an owner's response.
 * Each test feeds in its own review list, opens the sheet from the shop's card as a signed-in
 * customer, and then reads the texts on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { isValidElement } from 'react';

import { renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import { shop } from './testShops';

const app = setUpAppTests();

/** The text a node draws, nested texts included. */
function textOf(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(textOf).join('');
  // A nested Text keeps its content in its own props, so the walk goes down into it: the label,
  // the space and the answer join to "Owner's Response: Thank you, Asha!".
  if (isValidElement<{ children?: unknown }>(children)) return textOf(children.props.children);
  // Null, undefined and booleans draw nothing, so they add nothing.
  return '';
}

async function openReviewsOf(reviews: unknown) {
  app.backend
    .on('GET', '/search', { json: [shop(4, { shopName: 'Corner Store', reviewCount: 3, averageRating: 4 })] })
    .on('GET', '/reviews', { json: reviews });
  // The session must be stored before the app renders, as the rating on a card is a button only
  // for a signed-in customer.
  await storeSession({ token: 'customer-token', role: 'customer', email: 'customer@example.com' });
  await renderApp();
  fireEvent.press(await screen.findByRole('button', { name: /^Reviews of Corner Store/ }));
  await screen.findByText('Reviews for Corner Store');
}

describe('the owner\u2019s response in the reviews sheet', () => {
  it('shows the response under the review it answers, and nothing under an unanswered one', async () => {
    await openReviewsOf([
      {
        _id: '1',
        rating: 5,
        comment: 'Great service',
        customer_name: 'Asha',
        owner_response: 'Thank you, Asha!',
      },
      { _id: '2', rating: 3, comment: 'Slow delivery', customer_name: 'Ravi', owner_response: '' },
      { _id: '3', rating: 4, comment: 'Nice shop', customer_name: 'Mina' },
    ]);
    const sheet = within(screen.getByTestId('reviews-sheet'));
    // One match among three reviews shows that an empty response and an absent one both draw no
    // box.
    expect(sheet.getAllByText(/Owner's Response:/)).toHaveLength(1);
    expect(sheet.getByText("Owner's Response: Thank you, Asha!")).toBeOnTheScreen();
    // Under its own review: the answer follows "Great service" and comes before the next review.
    const texts = sheet
      .getAllByText(/Great service|Thank you, Asha!|Slow delivery|Nice shop/)
      .map((node) => textOf(node.props.children));
    expect(texts).toEqual([
      'Great service',
      "Owner's Response: Thank you, Asha!",
      'Slow delivery',
      'Nice shop',
    ]);
  });

  it('ignores a response that is not a text', async () => {
    // React throws when a plain object is drawn as a child, so this also checks that the sheet
    // survives such an answer.
    await openReviewsOf([{ _id: '1', rating: 2, comment: 'Meh', owner_response: { text: 'x' } }]);
    expect(screen.getByText('Meh')).toBeOnTheScreen();
    expect(screen.queryByText(/Owner's Response:/)).toBeNull();
  });
});
