/*
 * Checks the contact hub: how its two cards are laid out at different window widths, what they
 * say, and where they lead. openHub opens the hub and waits for its content, and cardStyle reads a
 * card's merged style by its route. The window width is shared state, so a test sets it before
 * opening the hub and it is put back afterwards.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { queryClient } from '@/lib/query-cache';
import { openContact } from '@test/support/contact';
import { reachPath } from '@test/support/navigation';
import { until } from '@test/support/wait';
import { setWindowWidth } from '@test/support/window';

// A restored session opens under the app lock; these tests are about the screens beneath it.
configure({ defaultIncludeHiddenElements: true });

const cardStyle = (route: string) => StyleSheet.flatten(screen.getByTestId(`contact-card-${route}`).props.style);

async function openHub() {
  await openContact('/contact');
  await until(() => screen.queryByText('Poruke') !== null, 'the contact hub');
}

afterEach(() => {
  queryClient.clear();
  // Without this, a narrow width set by one test would carry into the next, and those that rely on
  // the two-column layout would fail.
  setWindowWidth(390);
});

describe('the contact hub', () => {
  // The two widths sit on either side of the breakpoint: 359 still stacks the cards, 360 is the
  // first to place them side by side.
  it.each([
    [359, '100%', 180],
    [360, '48%', 208],
  ])('at a width of %i lays each card out %s wide, at least %i high', async (width, cardWidth, minHeight) => {
    setWindowWidth(width);
    await openHub();
    for (const route of ['/contact/messages', '/contact/feedbacks']) {
      expect(cardStyle(route)).toMatchObject({ width: cardWidth, minHeight });
    }
  });

  it('switches the layout as soon as the window narrows', async () => {
    await openHub();
    expect(cardStyle('/contact/feedbacks')).toMatchObject({ width: '48%' });
    // The hub stays open here, so the cards must follow the width itself and not a value read once
    // on opening.
    await act(async () => setWindowWidth(320));
    expect(cardStyle('/contact/feedbacks')).toMatchObject({ width: '100%' });
  });

  it('shows the two cards in order with their labels and texts', async () => {
    await openHub();
    const cards = screen.getAllByRole('button', { name: /^(RAZGOVOR|NOVI UNOS)/ });
    expect(cards.map((card) => card.props.testID)).toEqual(['contact-card-/contact/messages', 'contact-card-/contact/feedbacks']);
    for (const text of ['RAZGOVOR', 'Razgovarajte sa svojim zdravstvenim timom.', 'NOVI UNOS', 'Pošaljite simptom ili zdravstveno zapažanje.']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it.each([
    ['Poruke', '/contact/messages'],
    ['Simptomi', '/contact/feedbacks'],
  ])('opens "%s" by pushing %s onto the contact stack', async (title, route) => {
    await openHub();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(title) }));
    await reachPath(route);
    await until(() => screen.queryByLabelText('Natrag na kontakt') !== null, 'the pushed screen');
    // Going back lands on the hub only if the card pushed its screen; a replaced hub would not be
    // there to return to.
    await act(async () => router.back());
    await reachPath('/contact');
  });
});
