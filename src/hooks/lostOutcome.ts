// A user action whose request got no answer may or may not have reached the server: saying it
// failed could make the user send it again and pay twice. Each says where its outcome will show.

export type LostAction = 'bet' | 'recharge' | 'withdrawal';

const WHERE: Record<LostAction, { what: string; list: string }> = {
  bet: { what: 'the bet was placed', list: 'Orders' },
  recharge: { what: 'the recharge request arrived', list: 'Transactions' },
  withdrawal: { what: 'the withdrawal request arrived', list: 'Transactions' },
};

/**
 * The failure text of an action whose answer was lost to the network; `repeatSafe` when it is sent
 * with its intent's key, so the same form sent again cannot be taken twice.
 */
export function lostOutcomeText(action: LostAction, repeatSafe: boolean): string {
  const { what, list } = WHERE[action];
  const lost = `The connection was lost before the answer came, so it is not known whether ${what}. ${list} will show it if it did.`;
  return repeatSafe ? `${lost} Sending it again unchanged is safe: it is not taken twice.` : lost;
}
