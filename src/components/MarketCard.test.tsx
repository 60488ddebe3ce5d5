import { render, screen, userEvent } from '@testing-library/react-native';

import type { DisplayMarket } from '../api/marketDisplay';
import { aDisplayMarket } from '../test/marketFixtures';
import { colors } from '../theme';
import { MarketCard } from './MarketCard';
import { marketCardFacts } from './marketCardFacts';

const market = (overrides: Partial<DisplayMarket> = {}) =>
  aDisplayMarket({ closeTime: '17:30', schedule: '9:00 AM – 5:30 PM', ...overrides });

describe('marketCardFacts', () => {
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
      const facts = marketCardFacts(market({ participants, capacity }), false);

      expect(facts.progress).toBeCloseTo(progress);
      expect(facts.percentFilled).toBe(percent);
      expect(facts.progressLabel).toBe(`${percent} percent of places filled`);
      expect(facts.placesText).toBe(places);
    },
  );

  it.each<[DisplayMarket['status'], boolean, string, string, string]>([
    ['open', false, 'Open now', colors.secondaryDark, colors.primary],
    ['upcoming', false, 'Upcoming', colors.amberDark, colors.primary],
    ['closed', false, 'Closed', colors.textSecondaryDark, colors.textSecondary],
    ['open', true, 'Upcoming', colors.amberDark, colors.primary],
    ['closed', true, 'Upcoming', colors.amberDark, colors.textSecondary],
  ])(
    'a %s market, featured %p: chip %p in %s, bar in %s',
    (status, featured, label, chipColor, bar) => {
      const facts = marketCardFacts(market({ status }), featured);

      expect(facts.chip.label).toBe(label);
      expect(facts.chip.color).toBe(chipColor);
      expect(facts.progressColor).toBe(bar);
    },
  );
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
    expect(screen.getByText('₹12.5–5000')).toBeOnTheScreen();
    expect(screen.getByLabelText('25 percent of places filled')).toBeOnTheScreen();

    await userEvent.setup().press(
      screen.getByRole('button', {
        name: 'View SNR market, 5 of 20 bets, bet ₹12.5 to ₹5000',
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
    expect(screen.queryByText('Bet')).not.toBeOnTheScreen();
    expect(screen.queryByText('₹10–5000')).not.toBeOnTheScreen();
    expect(screen.getByText('No places left')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null | undefined, boolean]>([
    ['a picture address', 'https://example.com/snr.png', true],
    ['an empty address', '', false],
    ['no address', undefined, false],
  ])('with %s shows the picture: %p', async (_case, imageUrl, hasPicture) => {
    await render(<MarketCard market={market({ imageUrl })} onPress={() => undefined} />);

    expect(screen.queryByLabelText('Sunrise Bazaar image') !== null).toBe(hasPicture);
    expect(screen.queryByText('S', { includeHiddenElements: true }) !== null).toBe(!hasPicture);
  });

  it('shows the featured card of an open market as upcoming', async () => {
    await render(<MarketCard market={market()} onPress={() => undefined} isFeatured />);

    expect(screen.getByText('Upcoming')).toBeOnTheScreen();
    expect(screen.queryByText('Open now')).not.toBeOnTheScreen();
  });
});
