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

const BAD_PAGE = rule('INVALID_PAGE', 'The page must be a whole number from 1 to 1000000.');
const BAD_PAGE_SIZE = rule('INVALID_PAGE_SIZE', 'The page size must be from 1 to 100.');

/** The largest page number a list is asked for. */
export const MAX_PAGE = 1_000_000;
export const MAX_PAGE_SIZE = 100;

/** A whole number written in digits only, as the document's integers are; "+1" or "1e1" are not. */
const digits = (error: string, max: number, fallback: number) =>
  z
    .string({ error })
    .regex(/^\d{1,16}$/, { error })
    .transform(Number)
    .pipe(z.number().min(1, { error }).max(max, { error }))
    .default(fallback);

export const pageQuery = z.object({
  page: digits(BAD_PAGE, MAX_PAGE, 1),
  pageSize: digits(BAD_PAGE_SIZE, MAX_PAGE_SIZE, 20),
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
