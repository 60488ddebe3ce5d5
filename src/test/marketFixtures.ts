import type { DisplayMarket } from '../api/marketDisplay';
import type { Market, Order } from '../api/types';

/** A market as the server sends it: open 09:00 to 17:00, 5 of 20 places taken, bets ₹10 to ₹5,000, paying 90× (9× a side). */
export function aMarket(overrides: Partial<Market> = {}): Market {
  return {
    id: 'snr',
    name: 'Sunrise Bazaar',
    symbol: 'SNR',
    openTime: '09:00',
    closeTime: '17:00',
    maxParticipants: 20,
    participants: 5,
    minBetAmount: 10,
    maxBetAmount: 5000,
    lastResult: null,
    totalBetAmount: 250,
    payoutMultiplier: 90,
    sideMultiplier: 9,
    ...overrides,
  };
}

/** That market as the home screen shows it while open. */
export function aDisplayMarket(overrides: Partial<DisplayMarket> = {}): DisplayMarket {
  return {
    ...aMarket(),
    status: 'open',
    joined: false,
    capacity: 20,
    schedule: '9:00 AM – 5:00 PM',
    mark: 'S',
    accent: '#2457CF',
    accentBackground: '#E9F0FF',
    ...overrides,
  };
}

/** A running bet of ₹50 on 7 Andar, round 12, due at 10:00 UTC on 5 January 2025. */
export function anOrder(overrides: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    marketName: 'Sunrise Bazaar',
    symbol: 'snr',
    entryAmount: 50,
    roundNumber: 12,
    scheduledResultAt: '2025-01-05T10:00:00.000Z',
    pickedNumber: 7,
    digitSide: 'andar',
    participants: 1234,
    seatsLeft: 8,
    roundStatus: 'pending',
    result: null,
    payoutAmount: null,
    isCurrentRound: true,
    ...overrides,
  };
}
