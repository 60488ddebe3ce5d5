// The costliest functions of a CPU profile that BENCH_PROFILE=<dir> wrote: `npm run bench:profile --
// <dir or .cpuprofile> [rows]`. Self time by function, as a share of the time the thread was busy (idle
// time left out); native work such as SQLite's shows under the JavaScript function that called it.
// Given a folder, it reads the largest profile there: the server's main thread.
import fs from 'node:fs';
import path from 'node:path';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
};
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

const NOT_BUSY = new Set(['(idle)']);

function profileFile(given: string): string {
  if (!fs.statSync(given).isDirectory()) return given;
  const files = fs
    .readdirSync(given)
    .filter((name) => name.endsWith('.cpuprofile'))
    .map((name) => path.join(given, name));
  const largest = files.sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  if (!largest) throw new Error(`no .cpuprofile in ${given}`);
  return largest;
}

/** Where a function lives, short: the package and file under node_modules, or the repository path. */
function place(frame: ProfileNode['callFrame']): string {
  const url = frame.url.replace(/^file:\/\//, '');
  const modules = url.lastIndexOf('node_modules/');
  const short =
    modules >= 0 ? url.slice(modules + 'node_modules/'.length) : path.relative(process.cwd(), url);
  return url ? `${short}:${frame.lineNumber + 1}` : '(native)';
}

function main(): void {
  const [given, rowsText] = process.argv.slice(2);
  if (!given) throw new Error('usage: npm run bench:profile -- <dir or .cpuprofile> [rows]');
  const file = profileFile(given);
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as Profile;
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame || NOT_BUSY.has(frame.functionName)) return;
    const micros = profile.timeDeltas[i] ?? 0;
    busy += micros;
    const key = `${frame.functionName || '(anonymous)'}  ${place(frame)}`;
    self.set(key, (self.get(key) ?? 0) + micros);
  });
  console.log(`${path.basename(file)}: ${(busy / 1000).toFixed(0)} ms busy`);
  const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(rowsText ?? 25));
  for (const [key, micros] of rows) {
    const share = `${((100 * micros) / busy).toFixed(1)}%`.padStart(6);
    console.log(`${share} ${`${(micros / 1000).toFixed(0)} ms`.padStart(8)}  ${key}`);
  }
}

main();
