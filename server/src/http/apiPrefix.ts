/** Where every API route is mounted. */
export const API_PREFIX = '/api/v1';
