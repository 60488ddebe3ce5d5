// The part of JSON Schema that the API document uses, enough to hold answers against it.
export type Schema = {
  /**
   * A `$ref` takes the place of the whole schema: `resolve` returns the target, and keywords
   * written beside the `$ref` are not looked at.
   */
  $ref?: string;
  allOf?: Schema[];
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean;
  items?: Schema;
};

export type Document = { components: { schemas: Record<string, Schema> } } & Record<
  string,
  unknown
>;

/**
 * Names a value's type in JSON Schema's words. Null and arrays get names of their own, where
 * `typeof` would call both 'object', and a whole number is 'integer', so 5 and 5.0 answer alike.
 */
function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/**
 * Follows references until it reaches a schema without one, so a chain of references has to end. A
 * name that `components.schemas` lacks throws instead of counting as a problem of the value.
 */
function resolve(document: Document, schema: Schema): Schema {
  if (!schema.$ref) return schema;
  const name = schema.$ref.replace('#/components/schemas/', '');
  const target = document.components.schemas[name];
  if (!target) throw new Error(`unknown schema ${schema.$ref}`);
  return resolve(document, target);
}

/** Every property a schema (with its allOf branches) names, so strict objects see the whole set. */
function knownProperties(document: Document, schema: Schema): Set<string> {
  const s = resolve(document, schema);
  const names = new Set(Object.keys(s.properties ?? {}));
  for (const part of s.allOf ?? []) for (const n of knownProperties(document, part)) names.add(n);
  return names;
}

/** The places where `value` breaks `schema`, as "path: problem" lines; empty when it fits. */
export function schemaProblems(
  document: Document,
  schema: Schema,
  value: unknown,
  at = '$',
): string[] {
  const s = resolve(document, schema);
  const problems: string[] = [];
  for (const part of s.allOf ?? []) problems.push(...schemaProblems(document, part, value, at));
  // Only `undefined` means there is no const, so a const of null, false or 0 is still checked.
  if (s.const !== undefined && value !== s.const) problems.push(`${at}: not ${String(s.const)}`);
  if (s.enum && !s.enum.includes(value)) problems.push(`${at}: ${String(value)} not in enum`);
  if (s.type) {
    const allowed = [s.type].flat();
    const actual = typeOf(value);
    // A whole number also fits 'number': 5 is named 'integer' and passes `type: 'number'`, while
    // 5.5 does not pass `type: 'integer'`.
    const fits = allowed.includes(actual) || (actual === 'integer' && allowed.includes('number'));
    if (!fits) problems.push(`${at}: ${actual} is not ${allowed.join('|')}`);
  }
  // `typeOf` keeps null and arrays out here; `in` would throw on null.
  if (typeOf(value) === 'object' && (s.properties || s.required)) {
    const record = value as Record<string, unknown>;
    for (const key of s.required ?? []) {
      if (!(key in record)) problems.push(`${at}.${key}: missing`);
    }
    for (const [key, sub] of Object.entries(s.properties ?? {})) {
      // An absent key is passed over here; if it is required, the loop above has already reported
      // it.
      if (key in record)
        problems.push(...schemaProblems(document, sub, record[key], `${at}.${key}`));
    }
    if (s.additionalProperties === false) {
      // Names from the allOf branches count as well. With `id` in `properties` and `name` in a
      // branch, a record holding both passes, and only a third key is reported.
      const known = knownProperties(document, s);
      for (const key of Object.keys(record)) {
        if (!known.has(key)) problems.push(`${at}.${key}: not in the document`);
      }
    }
  }
  if (Array.isArray(value) && s.items) {
    // The index joins the path, so a fault deep in a list reads like `$.data[0].id: missing`.
    value.forEach((item, i) =>
      problems.push(...schemaProblems(document, s.items as Schema, item, `${at}[${i}]`)),
    );
  }
  return problems;
}
