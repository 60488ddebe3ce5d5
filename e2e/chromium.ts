/*
 * Finds the Chromium binary the journeys run and holds the flags for it. The search takes
 * CHROMIUM_PATH first, then the directories of PATH, then one fixed path, and throws with an
 * install hint when none is executable.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const INSTALL_HINT =
  "Install Debian's Chromium with: sudo apt-get install -y chromium fonts-roboto (or set CHROMIUM_PATH to a Chromium binary).";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium; the journeys never download a browser of their own. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // An unset or empty variable falls through to the search; one that is set but unusable throws
  // instead of quietly picking another browser.
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable file. ${INSTALL_HINT}`);
    }
    return configured;
  }
  // Each directory gives two candidates in PATH order: /opt/bin gives /opt/bin/chromium, then
  // /opt/bin/chromium-browser.
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  const found = [...onPath, '/usr/bin/chromium'].find(isExecutable);
  if (!found) {
    throw new Error(`No Chromium found for the browser journeys. ${INSTALL_HINT}`);
  }
  return found;
}

// Without these, Chromium keeps dialling Google's services, which this network refuses.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
