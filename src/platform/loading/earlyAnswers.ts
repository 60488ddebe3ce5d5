/** An answer the web export's runtime file fetched before the app ran (scripts/earlyStart.js). */
export type EarlyAnswer = { status: number; text: string };

type Started = { authorization: string | null; answer: Promise<EarlyAnswer> };
type Early = { startedAt: number; answers: Record<string, Started | undefined> };
type Holder = { __kivoEarly?: unknown };

/** As Home's own head start: past this an answer is not taken and the app asks afresh. */
export const EARLY_ANSWER_MS = 10_000;

function isEarly(value: unknown): value is Early {
  if (typeof value !== 'object' || value === null) return false;
  const { startedAt, answers } = value as Partial<Early>;
  return typeof startedAt === 'number' && typeof answers === 'object' && answers !== null;
}

/**
 * The early answer to a GET of this URL, once, if it was asked with the same Authorization (the
 * same session's token, or none for a public read) and is still fresh; otherwise null.
 */
export function takeEarlyAnswer(
  url: string,
  authorization: string | undefined,
  holder: Holder = globalThis as Holder,
  now: number = Date.now(),
): Promise<EarlyAnswer> | null {
  const early = holder.__kivoEarly;
  if (!isEarly(early)) return null;
  const started = early.answers[url];
  if (!started) return null;
  // Taken or not, it is never offered again.
  delete early.answers[url];
  if (now - early.startedAt > EARLY_ANSWER_MS) return null;
  if (started.authorization !== (authorization ?? null)) return null;
  return started.answer;
}
