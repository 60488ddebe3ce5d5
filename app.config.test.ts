/*
 * Checks addUpiAppQuery on small hand-built manifests, without running the config plugin around
 * it. A helper flattens each result to its list of schemes, so one comparison shows what was
 * added, what stayed and in which order. Importing app.config also runs its top-level check of
 * EXPO_PUBLIC_API_BASE_URL, so a refused value in the environment fails this suite before any test
 * runs.
 */
import type { AndroidConfig } from 'expo/config-plugins';

import { addUpiAppQuery } from './app.config';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const BROWSER_QUERY = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ],
};

const manifestWith = (queries: Manifest['manifest']['queries'] | undefined): Manifest =>
  ({
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  }) as Manifest;

/**
 * Levels that are absent count as empty: the browser query plus the added one gives ['https',
 * 'upi'].
 */
const upiSchemes = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    ),
  );

describe('addUpiAppQuery', () => {
  it.each<[string, Manifest['manifest']['queries'] | undefined, (string | undefined)[]]>([
    ['a manifest without queries', undefined, ['upi']],
    ["the template's browser query, which stays", [BROWSER_QUERY], ['https', 'upi']],
  ])('adds a VIEW intent for the upi scheme to %s', (_case, queries, schemes) => {
    const changed = addUpiAppQuery(manifestWith(queries));
    expect(upiSchemes(changed)).toEqual(schemes);
    // The new query is appended, so it is the last one whatever was there before.
    const upi = changed.manifest.queries.at(-1)?.intent?.[0];
    expect(upi?.action?.[0]?.$['android:name']).toBe('android.intent.action.VIEW');
  });

  it('adds it once, however often the plugin runs', () => {
    const once = addUpiAppQuery(manifestWith([BROWSER_QUERY]));
    expect(upiSchemes(addUpiAppQuery(once))).toEqual(['https', 'upi']);
  });
});
