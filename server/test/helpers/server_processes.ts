/*
 * Compiles the server and runs it as a real child process for tests that need one. buildServerOnce
 * answers the path that startServerProcess takes, and removeBuild deletes the build when the
 * processes are done with it. A start picks a free port, spawns Node on the build and polls the
 * health route until it answers, collecting output for error messages along the way.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Compiles the server once into a folder below server/node_modules/.cache (where its packages
 * resolve), so that tests can start it as real, separate processes. Answers the path of main.js.
 */
export async function buildServerOnce(): Promise<string> {
  const cache = path.join(serverDir, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  // A new folder per call, so builds running side by side don't overwrite each other. mkdtemp does
  // not create its parent, hence the mkdir before it.
  const outDir = fs.mkdtempSync(path.join(cache, 'kivora-server-'));
  const tsc = path.resolve(serverDir, '../node_modules/typescript/bin/tsc');
  await promisify(execFile)(process.execPath, [tsc, '-p', 'tsconfig.build.json', '--outDir', outDir, '--sourceMap', 'false'], {
    cwd: serverDir,
  });
  return path.join(outDir, 'main.js');
}

/**
 * Deletes the whole folder around mainJs, so pass only a path that buildServerOnce answered.
 */
export function removeBuild(mainJs: string) {
  fs.rmSync(path.dirname(mainJs), { recursive: true, force: true });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    // Port 0 lets the system choose. The address is read before closing, as it is gone afterwards,
    // and the port is handed out only once this listener has let go of it.
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface ServerProcess {
  baseUrl: string;
  output(): string;
  stop(): Promise<void>;
  /** Ends the process at once (SIGKILL), as a power cut would. */
  kill(): Promise<void>;
}

/** Starts the compiled server as its own process with `env` and waits until it answers. */
export async function startServerProcess(mainJs: string, env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const port = await freePort();
  // env is spread last and wins over the defaults. Don't pass HOST or PORT in it: baseUrl is built
  // from the values chosen here.
  const child: ChildProcess = spawn(process.execPath, [mainJs], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  // Both pipes must be read all the time, since a child can block once a pipe is full.
  child.stdout?.on('data', (d) => (log += String(d)));
  child.stderr?.on('data', (d) => (log += String(d)));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked on each round, so a crash at startup fails at once with its output instead of using
    // up the 60 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early (${child.exitCode}):\n${log}`);
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${log}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    baseUrl,
    output: () => log,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
    kill: () =>
      new Promise<void>((resolve) => {
        // A process ended by a signal has no exit code, only a signal code. Waiting for an exit
        // that has already happened would never finish.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}
