// What the server tells a user's devices, in its own words. Messages name amounts and markets,
// never a UPI id or a payment reference: they show on a locked screen.

import { formatRupees as rupeeText } from '../money.ts';
import { pickText } from '../domain/betRules.ts';

export type PushKind =
  | 'recharge-accepted'
  | 'recharge-rejected'
  | 'withdrawal-accepted'
  | 'withdrawal-rejected'
  | 'bet-won'
  | 'bet-lost'
  | 'bet-refunded';

/** What a message is about, so that the app can show it current and open its screen. */
export type PushSubject = { kind: 'recharge' | 'withdrawal' | 'bet'; id: string };

/** One message for all of one user's devices. */
export type PushNote = {
  userId: number;
  kind: PushKind;
  about: PushSubject;
  title: string;
  body: string;
};

/** The operator's reason for a refusal, after the message's own words. */
const withReason = (text: string, reason: string | null | undefined) =>
  reason ? `${text} Reason: ${reason}` : text;

export function rechargeDecided(
  userId: number,
  rechargeId: string,
  accepted: boolean,
  amountPaise: number,
  reason?: string | null,
): PushNote {
  const amount = rupeeText(amountPaise);
  const about = { kind: 'recharge', id: rechargeId } as const;
  return accepted
    ? {
        userId,
        kind: 'recharge-accepted',
        about,
        title: 'Recharge approved',
        body: `${amount} was added to your wallet.`,
      }
    : {
        userId,
        kind: 'recharge-rejected',
        about,
        title: 'Recharge rejected',
        body: withReason(
          `Your recharge of ${amount} was not approved. Nothing was added to your wallet.`,
          reason,
        ),
      };
}

export function withdrawalDecided(
  userId: number,
  withdrawalId: string,
  accepted: boolean,
  amountPaise: number,
  reason?: string | null,
): PushNote {
  const amount = rupeeText(amountPaise);
  const about = { kind: 'withdrawal', id: withdrawalId } as const;
  return accepted
    ? {
        userId,
        kind: 'withdrawal-accepted',
        about,
        title: 'Withdrawal approved',
        body: `${amount} was sent to your UPI ID.`,
      }
    : {
        userId,
        kind: 'withdrawal-rejected',
        about,
        title: 'Withdrawal rejected',
        body: withReason(`${amount} was returned to your wallet.`, reason),
      };
}

/** A bet of an ended round, as its message needs it. */
export type EndedBet = {
  userId: number;
  orderId: number;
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

export function betEnded(bet: EndedBet): PushNote {
  const round = `${bet.marketName} round ${bet.roundNumber}`;
  const pick = pickText(bet.pickedNumber, bet.digitSide);
  const about = { kind: 'bet', id: String(bet.orderId) } as const;
  if (bet.result === null) {
    return {
      userId: bet.userId,
      kind: 'bet-refunded',
      about,
      title: 'Round canceled',
      body: `${round} was canceled. Your ${rupeeText(bet.stakePaise)} bet on ${pick} was refunded.`,
    };
  }
  const declared = `${round}: the result is ${bet.result}.`;
  if ((bet.payoutPaise ?? 0) > 0) {
    return {
      userId: bet.userId,
      kind: 'bet-won',
      about,
      title: 'Bet won',
      body: `${declared} Your bet on ${pick} won ${rupeeText(bet.payoutPaise ?? 0)}.`,
    };
  }
  return {
    userId: bet.userId,
    kind: 'bet-lost',
    about,
    title: 'Result declared',
    body: `${declared} Your bet on ${pick} did not win.`,
  };
}
