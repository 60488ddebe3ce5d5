// Holds the permissions of a generated app manifest to the lists in app.config.ts:
// `tsx scripts/androidPermissionsCheck.ts android/app/src/main/AndroidManifest.xml`.
// It reads the app module's manifest; what libraries add is merged by Gradle at build time and only
// the removals declared here reach it.
import { AndroidConfig } from 'expo/config-plugins';

import { ANDROID_PERMISSIONS, BLOCKED_ANDROID_PERMISSIONS } from '../app.config.ts';

/**
 * One permission element of the manifest. A removed entry is an instruction to drop the
 * permission, not a request for it, so the two kinds are judged separately.
 */
type Entry = { tag: string; name: string; maxSdkVersion?: number; removed: boolean };

/**
 * Flattens both permission tags into one list; a tag the manifest lacks adds nothing.
 */
async function declaredPermissions(manifestPath: string): Promise<Entry[]> {
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (['uses-permission', 'uses-permission-sdk-23'] as const).flatMap((tag) =>
    (manifest[tag] ?? []).map(({ $ }) => {
      const attributes: Record<string, string | undefined> = $;
      // A missing cap stays undefined rather than becoming a number, because no cap means the
      // permission is asked for on every Android version.
      const maxSdk = attributes['android:maxSdkVersion'];
      return {
        tag,
        name: $['android:name'],
        maxSdkVersion: maxSdk === undefined ? undefined : Number(maxSdk),
        removed: $['tools:node'] === 'remove',
      };
    }),
  );
}

/**
 * Checks both directions: what the manifest asks for must be allowed, and what is blocked must be
 * explicitly removed. An empty result means the manifest passes.
 */
function problems(entries: Entry[]): string[] {
  const found: string[] = [];
  for (const entry of entries.filter((e) => !e.removed)) {
    const allowed = ANDROID_PERMISSIONS[entry.name];
    if (!allowed) {
      found.push(
        `<${entry.tag}> ${entry.name} is not one the app uses (list it with its reason in ANDROID_PERMISSIONS, or block it)`,
      );
    } else if (
      allowed.maxSdkVersion !== undefined &&
      !(entry.maxSdkVersion !== undefined && entry.maxSdkVersion <= allowed.maxSdkVersion)
    ) {
      // With an allowed cap of 28, an entry capped at 28 or 27 passes, while one capped at 29 or
      // without a cap lands here.
      found.push(`${entry.name} must stop at maxSdkVersion ${allowed.maxSdkVersion}`);
    }
  }
  // Absence is not enough: a blocked name that the manifest never mentions is reported too.
  for (const name of Object.keys(BLOCKED_ANDROID_PERMISSIONS)) {
    if (!entries.some((e) => e.name === name && e.removed)) {
      found.push(`${name} is blocked but not removed, so a library could still add it`);
    }
  }
  return found;
}

async function main(manifestPath: string | undefined): Promise<void> {
  if (!manifestPath) throw new Error('usage: androidPermissionsCheck.ts <AndroidManifest.xml>');
  const entries = await declaredPermissions(manifestPath);
  const found = problems(entries);
  if (found.length > 0) {
    // Prints the full list before exiting, so one run shows every problem.
    for (const problem of found) console.error(`manifest permissions: ${problem}`);
    process.exit(1);
  }
  // Only the standard prefix is cut, so a permission from another namespace is printed with its
  // full name.
  const asked = entries
    .filter((e) => !e.removed)
    .map((e) => e.name.replace(/^android\.permission\./, ''));
  console.log(`manifest permissions: ${asked.join(', ')}`);
}

// A missing argument or a manifest that fails to load also ends with exit code 1.
main(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
