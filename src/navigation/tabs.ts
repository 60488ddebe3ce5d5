/*
 * Defines the tab bar's entries in display order, and the index at which each one sits. `TabShell`
 * maps over the list and compares positions with the selected index, so the constants at the end
 * must agree with the order of the list.
 */
import type { GlyphName } from '../components';
import { ROUTES, type RouteKey } from './routes';

export type TabRoute = {
  /**
   * Also the React key of the tab's scene in `TabShell`, so it must be unique.
   */
  key: RouteKey;
  title: string;
  focusedIcon: GlyphName;
  unfocusedIcon: GlyphName;
  accessibilityLabel: string;
};

// Bar order; the index into this list is the navigator's tab index.
export const TABS: readonly TabRoute[] = [
  {
    key: ROUTES.HOME,
    title: 'Home',
    focusedIcon: 'home-variant',
    unfocusedIcon: 'home-variant-outline',
    accessibilityLabel: 'Home tab',
  },
  {
    key: ROUTES.ORDERS,
    title: 'Orders',
    focusedIcon: 'clipboard-text',
    unfocusedIcon: 'clipboard-text-outline',
    accessibilityLabel: 'Orders tab',
  },
  {
    key: ROUTES.HISTORY,
    title: 'History',
    focusedIcon: 'clock-time-four',
    unfocusedIcon: 'clock-time-four-outline',
    accessibilityLabel: 'History tab',
  },
  {
    key: ROUTES.PROFILE,
    title: 'Profile',
    focusedIcon: 'account-circle',
    unfocusedIcon: 'account-circle-outline',
    accessibilityLabel: 'Profile tab',
  },
];

/**
 * The back rule compares the tab index with a literal 0, so Home has to stay first.
 */
export const HOME_TAB = 0;
/**
 * Looked up by key, so it follows a reordering; with the present order it is 1.
 */
export const ORDERS_TAB = TABS.findIndex((tab) => tab.key === ROUTES.ORDERS);
export const HISTORY_TAB = TABS.findIndex((tab) => tab.key === ROUTES.HISTORY);
export const PROFILE_TAB = TABS.findIndex((tab) => tab.key === ROUTES.PROFILE);
