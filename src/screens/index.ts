// The screens, for the navigation code. The login view comes with the first bundle; each other
// screen is fetched when it is first shown (or sooner, by `preload`), so the first view waits for
// none of them.
import { lazyScreen } from './lazyScreen';

export { LoginScreen } from './LoginScreen/LoginScreen';
export { lazyScreen } from './lazyScreen';
export { prefetchHome } from './HomeScreen/homeLoad';
export type { LazyScreen } from './lazyScreen';

/**
 * Made once, at module level: lazyScreen keeps the fetched component in a variable of that one
 * call, and calling it during a render would give React a new component type each time. `then`
 * picks the named export because the wrapper needs the component, not the module.
 */
export const AddMoneyScreen = lazyScreen(() =>
  import('./AddMoneyScreen/AddMoneyScreen').then((m) => m.AddMoneyScreen),
);
export type { AddMoneyScreenProps } from './AddMoneyScreen/AddMoneyScreen';
/**
 * Props are still checked without an exported props type, as lazyScreen infers them from the
 * component the promise resolves to.
 */
export const CompleteProfileScreen = lazyScreen(() =>
  import('./CompleteProfileScreen/CompleteProfileScreen').then((m) => m.CompleteProfileScreen),
);
export const HistoryScreen = lazyScreen(() =>
  import('./HistoryScreen/HistoryScreen').then((m) => m.HistoryScreen),
);
export type { HistoryScreenProps } from './HistoryScreen/HistoryScreen';
/**
 * `prefetchHome` above is a plain re-export, so it can be called before this screen's code has
 * arrived.
 */
export const HomeScreen = lazyScreen(() =>
  import('./HomeScreen/HomeScreen').then((m) => m.HomeScreen),
);
export type { HomeScreenProps } from './HomeScreen/HomeScreen';
export const OrdersScreen = lazyScreen(() =>
  import('./OrdersScreen/OrdersScreen').then((m) => m.OrdersScreen),
);
export type { OrdersScreenProps } from './OrdersScreen/OrdersScreen';
export const PaymentVerificationScreen = lazyScreen(() =>
  import('./PaymentVerificationScreen/PaymentVerificationScreen').then(
    (m) => m.PaymentVerificationScreen,
  ),
);
export type { PaymentVerificationScreenProps } from './PaymentVerificationScreen/PaymentVerificationScreen';
export const ProfileScreen = lazyScreen(() =>
  import('./ProfileScreen/ProfileScreen').then((m) => m.ProfileScreen),
);
export type { ProfileScreenProps } from './ProfileScreen/ProfileScreen';
export const TransactionHistoryScreen = lazyScreen(() =>
  import('./TransactionHistoryScreen/TransactionHistoryScreen').then(
    (m) => m.TransactionHistoryScreen,
  ),
);
export type { TransactionHistoryScreenProps } from './TransactionHistoryScreen/TransactionHistoryScreen';
/**
 * `preload` fetches the code without rendering it, so the screen's hooks do not run until it is
 * shown.
 */
export const WithdrawMoneyScreen = lazyScreen(() =>
  import('./WithdrawMoneyScreen/WithdrawMoneyScreen').then((m) => m.WithdrawMoneyScreen),
);
export type { WithdrawMoneyScreenProps } from './WithdrawMoneyScreen/WithdrawMoneyScreen';
export const PlayLimitsScreen = lazyScreen(() =>
  import('./PlayLimitsScreen/PlayLimitsScreen').then((m) => m.PlayLimitsScreen),
);
export type { PlayLimitsScreenProps } from './PlayLimitsScreen/PlayLimitsScreen';
export const TakeBreakScreen = lazyScreen(() =>
  import('./TakeBreakScreen/TakeBreakScreen').then((m) => m.TakeBreakScreen),
);
export type { TakeBreakScreenProps } from './TakeBreakScreen/TakeBreakScreen';
/**
 * Off the web lazyScreen is eager by default, so this import, like those above, starts as soon as
 * this module is evaluated; on the web it waits for the first render or `preload`.
 */
export const DeleteAccountScreen = lazyScreen(() =>
  import('./DeleteAccountScreen/DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
);
export type { DeleteAccountScreenProps } from './DeleteAccountScreen/DeleteAccountScreen';
