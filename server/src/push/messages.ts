// What the server tells a user's devices, in its own words. Messages name amounts and markets,
// never a UPI id or a payment reference: they show on a locked screen.

export type PushKind =
  | 'recharge-accepted'
  | 'recharge-rejected'
  | 'withdrawal-accepted'
  | 'withdrawal-rejected'
  | 'bet-won'
  | 'bet-lost'
  | 'bet-refunded';

/** One message for all of one user's devices. */
export type PushNote = { userId: number; kind: PushKind; title: string; body: string };

const wholeRupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const rupeesAndPaise = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "₹1,00,000", or "₹12.50" when there are paise. */
export function rupeeText(paise: number): string {
  const format = paise % 100 === 0 ? wholeRupees : rupeesAndPaise;
  return `₹${format.format(paise / 100)}`;
}

/** The operator's reason for a refusal, after the message's own words. */
const withReason = (text: string, reason: string | null | undefined) =>
  reason ? `${text} Reason: ${reason}` : text;

export function rechargeDecided(
  userId: number,
  accepted: boolean,
  amountPaise: number,
  reason?: string | null,
): PushNote {
  const amount = rupeeText(amountPaise);
  return accepted
    ? {
        userId,
        kind: 'recharge-accepted',
        title: 'Recharge approved',
        body: `${amount} was added to your wallet.`,
      }
    : {
        userId,
        kind: 'recharge-rejected',
        title: 'Recharge rejected',
        body: withReason(
          `Your recharge of ${amount} was not approved. Nothing was added to your wallet.`,
          reason,
        ),
      };
}

export function withdrawalDecided(
  userId: number,
  accepted: boolean,
  amountPaise: number,
  reason?: string | null,
): PushNote {
  const amount = rupeeText(amountPaise);
  return accepted
    ? {
        userId,
        kind: 'withdrawal-accepted',
        title: 'Withdrawal approved',
        body: `${amount} was sent to your UPI ID.`,
      }
    : {
        userId,
        kind: 'withdrawal-rejected',
        title: 'Withdrawal rejected',
        body: withReason(`${amount} was returned to your wallet.`, reason),
      };
}

/** A bet of an ended round, as its message needs it. */
export type EndedBet = {
  userId: number;
  marketName: string;
  roundNumber: number;
  pickedNumber: number;
  digitSide: string | null;
  stakePaise: number;
  /** The amount paid out; null while unsettled, 0 for a lost bet. */
  payoutPaise: number | null;
  /** The declared two-digit result; null for a canceled round. */
  result: string | null;
};

function pickText(bet: EndedBet): string {
  if (bet.pickedNumber >= 10 || !bet.digitSide) return String(bet.pickedNumber);
  const side = bet.digitSide.charAt(0).toUpperCase() + bet.digitSide.slice(1);
  return `${bet.pickedNumber} ${side}`;
}

export function betEnded(bet: EndedBet): PushNote {
  const round = `${bet.marketName} round ${bet.roundNumber}`;
  const pick = pickText(bet);
  if (bet.result === null) {
    return {
      userId: bet.userId,
      kind: 'bet-refunded',
      title: 'Round canceled',
      body: `${round} was canceled. Your ${rupeeText(bet.stakePaise)} bet on ${pick} was refunded.`,
    };
  }
  const declared = `${round}: the result is ${bet.result}.`;
  if ((bet.payoutPaise ?? 0) > 0) {
    return {
      userId: bet.userId,
      kind: 'bet-won',
      title: 'Bet won',
      body: `${declared} Your bet on ${pick} won ${rupeeText(bet.payoutPaise ?? 0)}.`,
    };
  }
  return {
    userId: bet.userId,
    kind: 'bet-lost',
    title: 'Result declared',
    body: `${declared} Your bet on ${pick} did not win.`,
  };
}
