/*
 * Checks the market card in two layers. The first group calls marketCardFacts directly and pins
 * the numbers, colours and spoken label it derives from a market. The second renders the card and
 * checks that those facts reach the screen, that presses get through, and that the picture and the
 * featured mark appear when they should. Both build their markets from one fixture with per-test
 * overrides.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import type { DisplayMarket } from '../api/marketDisplay';
import { aDisplayMarket } from '../test/marketFixtures';
import { colors } from '../theme';
import { MarketCard } from './MarketCard';
import { marketCardFacts } from './marketCardFacts';

/**
 * Fixes the closing time and schedule so that the rendered text is predictable; overrides come
 * last and win. Cases that set nothing else lean on the fixture's own values, such as Sunrise
 * Bazaar, SNR and 5 of 20 places.
 */
const market = (overrides: Partial<DisplayMarket> = {}) =>
  aDisplayMarket({ closeTime: '17:30', schedule: '9:00 AM – 5:30 PM', ...overrides });

describe('marketCardFacts', () => {
  // An overfull market (25 of 20) is held at progress 1, and a capacity of zero gives 0 rather
  // than a division by zero. Halves round up: 1 of 8 is 12.5, shown as 13. The last three rows
  // catch floating-point loss: 23 / 40 * 100 comes out just under 57.5, so rounding that product
  // would give 57 instead of 58.
  it.each<[number, number, number, number, string]>([
    [5, 20, 0.25, 25, '15 places left'],
    [19, 20, 0.95, 95, '1 places left'],
    [20, 20, 1, 100, 'No places left'],
    [25, 20, 1, 100, 'No places left'],
    [0, 0, 0, 0, 'No places left'],
    [3, 0, 0, 0, 'No places left'],
    [1, 3, 1 / 3, 33, '2 places left'],
    [1, 8, 0.125, 13, '7 places left'],
    [23, 40, 0.575, 58, '17 places left'],
    [29, 200, 0.145, 15, '171 places left'],
    [57, 200, 0.285, 29, '143 places left'],
  ])(
    '%i of %i places: progress %p, %i percent, %p',
    (participants, capacity, progress, percent, places) => {
      const facts = marketCardFacts(market({ participants, capacity }));

      // Compared to two decimals, toBeCloseTo's default, since a ratio such as 1 / 3 has no exact
      // value.
      expect(facts.progress).toBeCloseTo(progress);
      expect(facts.percentFilled).toBe(percent);
      expect(facts.progressLabel).toBe(`${percent} percent of places filled`);
      expect(facts.placesText).toBe(places);
    },
  );

  // The chip has its own colour for each status, but the bar tells just closed from the rest: open
  // and upcoming share the primary colour.
  it.each<[DisplayMarket['status'], string, string, string]>([
    ['open', 'Open now', colors.secondaryDark, colors.primary],
    ['upcoming', 'Upcoming', colors.amberDark, colors.primary],
    ['closed', 'Closed', colors.textSecondaryDark, colors.textSecondary],
  ])('a %s market: chip %p in %s, bar in %s', (status, label, chipColor, bar) => {
    const facts = marketCardFacts(market({ status }));

    expect(facts.chip.label).toBe(label);
    expect(facts.chip.color).toBe(chipColor);
    expect(facts.progressColor).toBe(bar);
  });

  // Amounts use Indian digit grouping, so 100000 reads ₹1,00,000, and show two decimals when there
  // are paise: 12.5 reads ₹12.50 but 20 reads ₹20.
  it.each<[string, Partial<DisplayMarket>, string]>([
    [
      'an open market',
      {
        name: 'Lotus Day',
        symbol: 'LTS',
        participants: 0,
        capacity: 100,
        minBetAmount: 20,
        maxBetAmount: 2000,
      },
      'Lotus Day, LTS, Open now, 0 of 100 bets, bet ₹20 to ₹2,000',
    ],
    [
      'a closed market with paise in its range',
      { status: 'closed', minBetAmount: 12.5, maxBetAmount: 100000 },
      'Sunrise Bazaar, SNR, Closed, 5 of 20 bets, bet ₹12.50 to ₹1,00,000',
    ],
    [
      'a joined market, which shows "Joined" in place of the range',
      { status: 'upcoming', joined: true },
      'Sunrise Bazaar, SNR, Upcoming, 5 of 20 bets, joined',
    ],
  ])('names %s by what it shows, its name first', (_case, overrides, label) => {
    expect(marketCardFacts(market(overrides)).cardLabel).toBe(label);
  });
});

describe('MarketCard', () => {
  it('shows the market and names the card for screen readers', async () => {
    const onPress = jest.fn();
    await render(<MarketCard market={market({ minBetAmount: 12.5 })} onPress={onPress} />);

    expect(screen.getByText('Sunrise Bazaar')).toBeOnTheScreen();
    expect(screen.getByText('SNR')).toBeOnTheScreen();
    // The letter is decoration; the card's own label names the market.
    expect(screen.getByText('S', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Open now')).toBeOnTheScreen();
    expect(screen.getByText('9:00 AM – 5:30 PM')).toBeOnTheScreen();
    expect(screen.getByText('5 / 20')).toBeOnTheScreen();
    expect(screen.getByText('15 places left')).toBeOnTheScreen();
    expect(screen.getByText('₹12.50–5,000')).toBeOnTheScreen();
    expect(screen.getByLabelText('25 percent of places filled')).toBeOnTheScreen();

    // The spoken range says "to" and repeats the rupee sign, unlike the dash in the visible text.
    await userEvent.setup().press(
      screen.getByRole('button', {
        name: 'Sunrise Bazaar, SNR, Open now, 5 of 20 bets, bet ₹12.50 to ₹5,000',
      }),
    );
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows "Joined" in place of the range and still answers presses', async () => {
    const onPress = jest.fn();
    await render(
      <MarketCard market={market({ joined: true, participants: 20 })} onPress={onPress} />,
    );

    expect(screen.getByText('Joined')).toBeOnTheScreen();
    // A string query matches the whole text, so the "Bets placed" caption does not count as "Bet".
    expect(screen.queryByText('Bet')).not.toBeOnTheScreen();
    expect(screen.queryByText('₹10–5,000')).not.toBeOnTheScreen();
    expect(screen.getByText('No places left')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // An empty address must count as no picture, and exactly one of picture and letter may show. The
  // letter is hidden from screen readers, so the query has to ask for hidden elements.
  it.each<[string, string | null | undefined, boolean]>([
    ['a picture address', 'https://example.com/snr.png', true],
    ['an empty address', '', false],
    ['no address', undefined, false],
  ])('with %s shows the picture: %p', async (_case, imageUrl, hasPicture) => {
    await render(<MarketCard market={market({ imageUrl })} onPress={() => undefined} />);

    expect(screen.queryByLabelText('Sunrise Bazaar image') !== null).toBe(hasPicture);
    expect(screen.queryByText('S', { includeHiddenElements: true }) !== null).toBe(!hasPicture);
  });

  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])(
    'featured %p: marked "Featured" above the card %p, its chip its own status',
    async (isFeatured, marked) => {
      await render(
        <MarketCard market={market()} onPress={() => undefined} isFeatured={isFeatured} />,
      );

      expect(screen.getByText('Open now')).toBeOnTheScreen();
      expect(screen.queryByText('Upcoming')).not.toBeOnTheScreen();
      expect(screen.queryByText('Featured') !== null).toBe(marked);
    },
  );
});
