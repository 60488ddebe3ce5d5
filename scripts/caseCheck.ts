// Part of `npm run lint`: fails when two paths git tracks (or would track) differ only in case.
import { execFileSync } from 'node:child_process';

import { caseClashes } from './caseClashes.ts';

const listed = execFileSync(
  'git',
  ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
  {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  },
);
const clashes = caseClashes(listed.split('\0').filter((path) => path !== ''));

if (clashes.length > 0) {
  console.error(
    'These paths differ only in letter case, so a macOS or Windows checkout keeps one:',
  );
  for (const group of clashes) console.error(`  ${group.join('  ~  ')}`);
  process.exit(1);
}
