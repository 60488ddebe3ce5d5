import { act } from '@testing-library/react-native';

import type { Page } from '../api/types';
import { deferred } from './deferred';

/** A page payload as the server sends it. */
export function pageOf<T>(items: T[], hasMore: boolean): Page<T> {
  return { items, pagination: { hasMore } };
}

/**
 * A paged endpoint whose answers the test gives, in any order: `fetchPage` records each request
 * and holds it open until `answer` or `fail` settles it (inside `act`).
 */
export function fakePages<T>() {
  const requests: { page: number; settle: ReturnType<typeof deferred<Page<T>>> }[] = [];
  const fetchPage = jest.fn((page: number) => {
    const settle = deferred<Page<T>>();
    requests.push({ page, settle });
    return settle.promise;
  });
  const request = (index: number) => {
    const found = requests[index];
    if (!found) throw new Error(`no request #${index}; ${requests.length} made`);
    return found;
  };
  return {
    fetchPage,
    /** The page numbers asked for so far, in order. */
    pagesAsked: () => requests.map(({ page }) => page),
    answer: (index: number, items: T[], hasMore: boolean) =>
      act(async () => request(index).settle.resolve(pageOf(items, hasMore))),
    fail: (index: number, failure: unknown) =>
      act(async () => request(index).settle.reject(failure)),
  };
}
