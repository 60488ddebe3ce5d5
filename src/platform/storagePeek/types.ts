/**
 * A stored entry read at once: its text, null when there is none, or undefined when this
 * platform's storage answers only later (or not at all now).
 */
export type PeekStorage = (key: string) => string | null | undefined;
