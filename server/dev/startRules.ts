// The rules of `npm start` that need no process: the zone it hands the server, and what it prints
// once the service is up.

export const DEFAULT_PORT = 4000;
export const INDIA_ZONE = 'Asia/Kolkata';

/** UTC under its other names, as a server or a container is often set up. */
const UTC_NAMES = new Set(
  [
    'UTC',
    'UCT',
    'Etc/UTC',
    'Etc/UCT',
    'Universal',
    'Etc/Universal',
    'Zulu',
    'Etc/Zulu',
    'GMT',
    'GMT0',
    'GMT+0',
    'GMT-0',
    'Etc/GMT',
    'Etc/GMT0',
    'Etc/GMT+0',
    'Etc/GMT-0',
    'Greenwich',
    'Etc/Greenwich',
  ].map((name) => name.toLowerCase()),
);

export function isUtcZone(zone: string): boolean {
  return UTC_NAMES.has(zone.trim().toLowerCase());
}

/**
 * The zone this machine's clock runs in, from `Intl`. With TZ empty or unknown, Intl names none
 * (undefined, or "Etc/Unknown") while the clock runs in UTC, so UTC is what the server gets.
 */
export function machineZone(resolved: string | undefined): string {
  return resolved && resolved !== 'Etc/Unknown' ? resolved : 'UTC';
}

export type StartFacts = {
  port: number;
  /** The data folder as typed from the repository, or null when it is the default `.data`. */
  dataDir: string | null;
  /** The zone the server judges market times in. */
  timeZone: string;
  /** True when the zone is this machine's, not one given as KIVO_TZ. */
  zoneFromMachine: boolean;
  /** Where the server's admin key came from: the KIVO_ADMIN_KEY setting, or the key file. */
  adminKey: 'setting' | 'file';
};

/** A value as one shell word: quoted when it holds anything but letters, digits and `_./:@-`. */
function shellWord(value: string): string {
  return /^[\w./:@-]+$/.test(value) ? value : `'${value.replace(/'/g, `'\\''`)}'`;
}

/** The settings the admin CLI needs, in another terminal, to reach this server with its key. */
function adminPrefix(facts: StartFacts): string {
  const settings: string[] = [];
  if (facts.port !== DEFAULT_PORT) settings.push(`KIVO_PORT=${facts.port}`);
  // The CLI reads the key file from the data folder; a key given as a setting is in no file.
  if (facts.adminKey === 'file' && facts.dataDir !== null) {
    settings.push(`KIVO_DATA_DIR=${shellWord(facts.dataDir)}`);
  }
  return settings.map((setting) => `${setting} `).join('');
}

/** The lines printed once the service is up, the address first. */
export function startBanner(facts: StartFacts): string[] {
  const lines = [
    '',
    `Kivo is running at http://127.0.0.1:${facts.port}`,
    '',
    `Market times are clock times in ${facts.timeZone} (set KIVO_TZ to change).`,
  ];
  if (facts.zoneFromMachine && isUtcZone(facts.timeZone)) {
    lines.push(
      "This machine's zone is UTC, and Kivo's markets are India's. To run the service in India's time:",
      `  KIVO_TZ=${INDIA_ZONE} npm start, and open the app in a browser started with TZ=${INDIA_ZONE}.`,
    );
  }
  const prefix = adminPrefix(facts);
  lines.push(`Admin: ${prefix}npm run admin -- help`);
  if (facts.adminKey === 'setting') {
    lines.push('  with KIVO_ADMIN_KEY set to the key this server was started with');
  }
  lines.push(
    `  e.g. ${prefix}npm run admin -- recharges, accept-recharge <id>, declare-result <marketId> 42 --round <n>`,
    'Press Ctrl-C to stop.',
  );
  return lines;
}
