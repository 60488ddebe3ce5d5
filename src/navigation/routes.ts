export const ROUTES = {
  HOME: 'Home',
  ORDERS: 'Orders',
  HISTORY: 'History',
  PROFILE: 'Profile',
} as const;

export type RouteKey = (typeof ROUTES)[keyof typeof ROUTES];

export const APP_NAME = 'Kivo';
