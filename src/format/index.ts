export {
  amountDigits,
  enteredAmount,
  formatBalance,
  formatCount,
  formatInr,
  formatRupeeRange,
  formatRupees,
  formatRupeesGrouped,
  formatSignedInr,
  parseAmount,
} from './money';
export { formatEndTime, formatResultTime, formatSessionDay, formatTransactionTime } from './dates';
export { formatClockTime, formatCountdown, formatLocalClock, formatSchedule } from './clock';
