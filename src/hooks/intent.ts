// One intent of a form: what it asks for, and the Idempotency-Key its requests carry.

export type Intent = { asked: string; key: string };

/** JSON with every object's keys in order, so that equal values read alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The intent a press sends: the one before while it asks the same (a repeat whose first answer
 * never came), otherwise a new one with a new key.
 */
export function nextIntent(previous: Intent | null, asked: unknown, newKey: () => string): Intent {
  const text = canonical(asked);
  return previous?.asked === text ? previous : { asked: text, key: newKey() };
}
