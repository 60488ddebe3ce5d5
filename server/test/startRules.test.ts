// What `npm start` prints and the zone it hands the server, checked without starting anything.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { resolveTarget } from '../cli/adminClient.ts';
import { isUtcZone, machineZone, startBanner, type StartFacts } from '../dev/startRules.ts';

/**
 * The base that the tests spread their own facts over, so each case names only what differs from
 * it.
 */
const FACTS: StartFacts = {
  port: 4000,
  dataDir: null,
  timeZone: 'Asia/Kolkata',
  zoneFromMachine: true,
  adminKey: 'file',
};

const INDIA_HINT = /KIVO_TZ=Asia\/Kolkata npm start/;

describe('the start banner', () => {
  it('prints the address, the zone and the admin command', () => {
    assert.deepEqual(startBanner(FACTS), [
      '',
      'Kivo is running at http://127.0.0.1:4000',
      '',
      'Market times are clock times in Asia/Kolkata (set KIVO_TZ to change).',
      'Admin: npm run admin -- help',
      '  e.g. npm run admin -- recharges, accept-recharge <id>, declare-result <marketId> 42 --round <n>',
      'Press Ctrl-C to stop.',
    ]);
  });

  // Each row gives a name, the facts that differ, and whether the hint is due. It is due only when
  // the zone is UTC and came from the machine; UTC chosen through KIVO_TZ is left alone.
  const zones: [string, Partial<StartFacts>, boolean][] = [
    ["this machine's UTC", { timeZone: 'UTC' }, true],
    ["this machine's Etc/UTC", { timeZone: 'Etc/UTC' }, true],
    ["this machine's GMT", { timeZone: 'GMT' }, true],
    ['UTC given as KIVO_TZ', { timeZone: 'UTC', zoneFromMachine: false }, false],
    ["this machine's India", { timeZone: 'Asia/Kolkata' }, false],
    ["this machine's London, UTC only in winter", { timeZone: 'Europe/London' }, false],
  ];
  for (const [name, facts, hinted] of zones) {
    it(`${hinted ? 'says' : 'does not say'} how to run in India's time on ${name}`, () => {
      const text = startBanner({ ...FACTS, ...facts }).join('\n');
      assert.equal(INDIA_HINT.test(text), hinted);
      // Every row sets `timeZone`, which this pattern relies on. The zone is named whether or not
      // the hint appears.
      assert.match(text, new RegExp(`clock times in ${facts.timeZone}`));
    });
  }
});

/** The settings before "npm run admin" in the banner's admin line, as a shell would read them. */
function adminSettings(banner: string[]): Record<string, string> {
  // With no settings before the command, or no admin line at all, the slice is empty, nothing
  // matches and the result is an empty object.
  const line = banner.find((l) => l.startsWith('Admin: ')) ?? '';
  // A word is a run of quoted parts and non-space characters, so a space inside quotes does not
  // split it: `KIVO_DATA_DIR='/tmp/my data'` stays one word.
  const words = line
    .slice('Admin: '.length, line.indexOf('npm run admin'))
    .match(/(?:'[^']*'|\S)+/g);
  return Object.fromEntries(
    (words ?? []).map((word) => {
      // Only the first = separates name from value; the rest are joined back. `A='b=c d'` gives
      // the name A and the value `b=c d`.
      const [name = '', ...value] = word.split('=');
      return [name, value.join('=').replace(/'/g, '')];
    }),
  );
}

describe("the banner's admin command, run in another terminal", () => {
  // The spaces in both folder names are deliberate: the banner's command reaches this folder only
  // if it quotes the path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo start '));
  const dataDir = path.join(dir, 'my data');
  const fileKey = 'f'.repeat(40);
  const settingKey = 's'.repeat(40);
  fs.mkdirSync(dataDir);
  // The file ends in a newline but the expected key does not, so `resolveTarget` has to drop it.
  fs.writeFileSync(path.join(dataDir, 'admin-key'), `${fileKey}\n`);
  // The folder is made in the describe body because the table below needs `dataDir` while the
  // tests are being registered; only its removal waits for a hook.
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  const cases: [string, Partial<StartFacts>, Record<string, string>, string, string][] = [
    // name, facts, the other terminal's own settings, the key and address the CLI uses
    [
      'another port and data folder',
      { port: 4100, dataDir },
      {},
      fileKey,
      'http://127.0.0.1:4100/api/v1',
    ],
    [
      'a key given as KIVO_ADMIN_KEY',
      { port: 4100, dataDir, adminKey: 'setting' },
      { KIVO_ADMIN_KEY: settingKey },
      settingKey,
      'http://127.0.0.1:4100/api/v1',
    ],
  ];
  for (const [name, facts, own, key, baseUrl] of cases) {
    it(`reaches the server with its key: ${name}`, () => {
      const banner = startBanner({ ...FACTS, ...facts });
      // The terminal's own settings are spread last and win over the banner's, as the key in the
      // second case must.
      assert.deepEqual(resolveTarget({ ...adminSettings(banner), ...own }), { baseUrl, key });
    });
  }

  it('names KIVO_ADMIN_KEY when the key was a setting, since the key file may hold another', () => {
    const banner = startBanner({ ...FACTS, dataDir, adminKey: 'setting' });
    assert.ok(banner.some((line) => line.includes('KIVO_ADMIN_KEY')));
    // The banner must not point at the data folder here. The next check shows why: from that
    // folder the CLI would take the file's key, not the one the server was given.
    assert.equal(adminSettings(banner).KIVO_DATA_DIR, undefined);
    assert.equal(resolveTarget({ KIVO_DATA_DIR: dataDir }).key, fileKey);
  });
});

describe("the machine's zone", () => {
  // The name decides, in any letter case, not the present offset. Africa/Abidjan keeps UTC's time
  // all year and still does not count, and Etc/GMT+5 is five hours behind UTC.
  const names: [string, boolean][] = [
    ['UTC', true],
    ['Etc/UTC', true],
    ['etc/utc', true],
    ['Etc/Universal', true],
    ['Zulu', true],
    ['GMT', true],
    ['Etc/GMT+0', true],
    ['Europe/London', false],
    ['Africa/Abidjan', false],
    ['Etc/GMT+5', false],
    ['Asia/Kolkata', false],
  ];
  for (const [zone, utc] of names) {
    it(`${zone} ${utc ? 'is' : 'is not'} UTC`, () => assert.equal(isUtcZone(zone), utc));
  }

  it('is UTC when Intl names none (TZ empty or unknown), as the clock then runs', () => {
    assert.equal(machineZone(undefined), 'UTC');
    assert.equal(machineZone('Etc/Unknown'), 'UTC');
    // A zone that Intl does name passes through unchanged, even under an older spelling.
    assert.equal(machineZone('Asia/Calcutta'), 'Asia/Calcutta');
  });
});
