// A source file is imported without its ending (and without its platform's suffix), so two files
// clash when those names differ only in case: on macOS or Windows `./transactionRow` then finds
// TransactionRow.tsx as well.
const SOURCE = /(\.(web|native|android|ios))?\.(d\.)?(ts|tsx|js|jsx|mjs|cjs)$/;

/** The name a path is reached by: a source file's import name, else the path itself. */
function reachedAs(path: string): string {
  return path.replace(SOURCE, '');
}

/**
 * The groups of paths that are one on a file system that ignores letter case (macOS, Windows): two
 * files, two folders, or two source files whose import names differ only in case. A checkout there
 * keeps one of two such files, and an import spelt for one may load the other. Each group is
 * sorted, the groups by their first path.
 */
export function caseClashes(paths: readonly string[]): string[][] {
  // Lower-case name → each spelling of it → the paths spelt so.
  const names = new Map<string, Map<string, Set<string>>>();
  const note = (name: string, path: string) => {
    const spellings = names.get(name.toLowerCase()) ?? new Map<string, Set<string>>();
    spellings.set(name, (spellings.get(name) ?? new Set<string>()).add(path));
    names.set(name.toLowerCase(), spellings);
  };
  for (const path of paths) {
    const parts = path.split('/');
    // A folder clashes too: src/Foo/a.ts and src/foo/b.ts land in one folder.
    for (let end = 1; end < parts.length; end += 1) {
      const folder = parts.slice(0, end).join('/');
      note(folder, folder);
    }
    note(path, path);
    if (reachedAs(path) !== path) note(reachedAs(path), path);
  }
  const groups = new Map<string, string[]>();
  for (const spellings of names.values()) {
    if (spellings.size < 2) continue;
    const group = [...new Set([...spellings.values()].flatMap((spelt) => [...spelt]))].sort();
    groups.set(group.join('\n'), group);
  }
  // Two files of one path and one import name come up twice: the larger group tells both.
  const all = [...groups.values()];
  const within = (group: string[], other: string[]) =>
    other.length > group.length && group.every((path) => other.includes(path));
  return all
    .filter((group) => !all.some((other) => within(group, other)))
    .sort((a, b) => (a[0]! < b[0]! ? -1 : 1));
}
