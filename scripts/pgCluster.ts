// A throwaway PostgreSQL cluster from Debian's package, for the server suite, benchmarks and tests that
// run several server processes on one database. It lives in a fresh temporary folder, listens on
// 127.0.0.1 only, trusts every local connection, and is removed when it stops.
//
//   tsx scripts/pgCluster.ts COMMAND [ARGS...]   runs COMMAND with KIVO_TEST_DATABASE_URL and
//                                                BENCH_DATABASE_URL naming the cluster, then removes it
//   tsx scripts/pgCluster.ts                     starts one, prints its address, and runs until Ctrl-C
//
// KIVO_PG_BIN names another folder of PostgreSQL programs (default: the newest /usr/lib/postgresql/*/bin).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type Cluster = {
  /** postgres://postgres@127.0.0.1:PORT/postgres: the superuser, on its own maintenance database. */
  url: string;
  port: number;
  dir: string;
  /** Stops the server at once (nothing in it is worth a clean shutdown) and removes its folder. */
  stop(): void;
};

function programs(): string {
  const given = process.env.KIVO_PG_BIN?.trim();
  if (given) return given;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0]) {
    throw new Error(
      "No PostgreSQL under /usr/lib/postgresql: install Debian's package (apt-get install postgresql) " +
        'or set KIVO_PG_BIN to the folder of initdb and pg_ctl.',
    );
  }
  return path.join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** initdb refuses to run as root, so root runs the cluster as Debian's `postgres` user. */
function runner(): { run(program: string, args: string[]): void; owner: number | null } {
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : null;
  return {
    owner,
    run(program, args) {
      const [command, all] = asRoot
        ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
        : [program, args];
      const done = spawnSync(command, all, { encoding: 'utf8' });
      if (done.error) throw done.error;
      if (done.status !== 0) {
        throw new Error(
          `${path.basename(program)} failed (${done.status}): ${done.stderr || done.stdout}`,
        );
      }
    },
  };
}

export type ClusterOptions = {
  /**
   * Commits that wait for the disk, as in production (fsync, synchronous_commit and
   * full_page_writes at PostgreSQL's defaults): for benchmarks. Off by default, for tests.
   */
  durable?: boolean;
};

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = programs();
  const { run, owner } = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-pg-'));
  const data = path.join(dir, 'data');
  let started = false;
  const stop = () => {
    process.removeListener('exit', stop);
    if (started) {
      started = false;
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
      } catch {
        // Already gone; the folder goes all the same.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    if (owner !== null) {
      const group = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
      fs.chownSync(dir, owner, group);
    }
    fs.chmodSync(dir, 0o700);
    run(path.join(bin, 'initdb'), [
      '-D',
      data,
      '--auth=trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
    ]);
    // A port found free can be taken before the server binds it; another is tried then.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const settings = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        // Throwaway data: nothing to lose in a crash, and commits need not wait for the disk.
        ...(options.durable
          ? []
          : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c max_connections=300',
      ].join(' ');
      try {
        run(path.join(bin, 'pg_ctl'), [
          '-D',
          data,
          '-l',
          path.join(dir, 'log'),
          '-o',
          settings,
          '-w',
          'start',
        ]);
        started = true;
        // A caller that throws or exits without stopping it leaves no server behind.
        process.once('exit', stop);
        return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, dir, stop };
      } catch (error) {
        if (attempt >= 3) {
          const log = fs.existsSync(path.join(dir, 'log'))
            ? fs.readFileSync(path.join(dir, 'log'), 'utf8')
            : '';
          throw new Error(`${(error as Error).message}\n${log}`);
        }
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}

async function main(command: string[]): Promise<number> {
  const cluster = await startCluster();
  const ended = new Promise<number>((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.once(signal, () => resolve(130));
    }
  });
  try {
    if (command.length === 0) {
      process.stdout.write(`PostgreSQL at ${cluster.url} until Ctrl-C.\n`);
      // Signal handlers alone do not keep Node running.
      const awake = setInterval(() => {}, 60_000);
      try {
        return await ended;
      } finally {
        clearInterval(awake);
      }
    }
    const [program = '', ...args] = command;
    const child = spawn(program, args, {
      stdio: 'inherit',
      env: {
        ...process.env,
        KIVO_TEST_DATABASE_URL: cluster.url,
        BENCH_DATABASE_URL: cluster.url,
      },
    });
    const exited = new Promise<number>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
    return await Promise.race([
      exited,
      ended.then(async (code) => {
        child.kill('SIGTERM');
        await exited;
        return code;
      }),
    ]);
  } finally {
    cluster.stop();
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
