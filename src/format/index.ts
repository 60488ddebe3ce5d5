export {
  editWholeRupees,
  enteredAmount,
  formatAmount,
  formatBalance,
  formatCount,
  formatRupeeRange,
  formatRupees,
  formatSignedRupees,
  MINUS,
  parseAmount,
  WHOLE_RUPEES_ONLY,
  type AmountEdit,
  type RupeeOptions,
} from './money';
export { formatEndTime, formatResultTime, formatSessionDay, formatTransactionTime } from './dates';
export { formatClockTime, formatCountdown, formatLocalClock, formatSchedule } from './clock';
