export const ROUTES = {
  HOME: 'Home',
  ORDERS: 'Orders',
  HISTORY: 'History',
  PROFILE: 'Profile',
} as const;

export type RouteKey = (typeof ROUTES)[keyof typeof ROUTES];

// The product name sits beside the route keys; its home is config/, which screens may import.
export { APP_NAME } from '../config/appName';
