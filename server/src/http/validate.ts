import { z } from 'zod';

import { badRequest } from './errors.ts';

const codeByMessage = new Map<string, string>();

/**
 * Registers a refusal text with its machine code and returns the text, for use as a zod error:
 * the first failing rule then answers with both.
 */
export function rule(code: string, message: string): string {
  codeByMessage.set(message, code);
  return message;
}

const NOT_AN_OBJECT = rule('INVALID_BODY', 'The request body must be a JSON object.');

export function parseInput<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const message = result.error.issues[0]?.message ?? NOT_AN_OBJECT;
  throw badRequest(codeByMessage.get(message) ?? 'INVALID_INPUT', message);
}

export function body<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape, { error: NOT_AN_OBJECT });
}

const BAD_PAGE = rule('INVALID_PAGE', 'The page must be a whole number from 1.');
const BAD_PAGE_SIZE = rule('INVALID_PAGE_SIZE', 'The page size must be from 1 to 100.');

export const pageQuery = z.object({
  page: z.coerce
    .number({ error: BAD_PAGE })
    .int({ error: BAD_PAGE })
    .min(1, { error: BAD_PAGE })
    .max(1_000_000, { error: BAD_PAGE })
    .default(1),
  pageSize: z.coerce
    .number({ error: BAD_PAGE_SIZE })
    .int({ error: BAD_PAGE_SIZE })
    .min(1, { error: BAD_PAGE_SIZE })
    .max(100, { error: BAD_PAGE_SIZE })
    .default(20),
});

export type PageRequest = z.output<typeof pageQuery>;

/** A page of rows fetched with one extra row, which only tells whether another page follows. */
export function toPage<T>(rows: T[], request: PageRequest) {
  const hasMore = rows.length > request.pageSize;
  return {
    items: hasMore ? rows.slice(0, request.pageSize) : rows,
    pagination: { page: request.page, pageSize: request.pageSize, hasMore },
  };
}

/** Path ids are positive integers; anything else can only name a record that does not exist. */
export function pathId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : null;
}
