/*
 * Runs the built server as a child process on a free local port with its own temporary data
 * folder, and gives tests a handle to read its mail, run its administration command, crash it and
 * restart it. The child, the environment and the collected log live in the closure of startServer,
 * so a revived process gets the same port and data and adds to the same log. Killing leaves the
 * folder in place for a revival, while stopping deletes it.
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ADMIN_CLI, ROOT, SERVER_MAIN } from './paths.js';

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** The server's output so far, for failure messages. */
  output(): string;
  /** The six-digit code of the newest e-mail sent to `email`, read from the outbox. */
  latestCode(email: string): Promise<string>;
  /** Runs the administration command against this server's database. */
  admin(...args: string[]): Promise<string>;
  /** Kills the process at once (SIGKILL), as a crash or a power cut would; the data stays. */
  kill(): Promise<void>;
  /** Starts the process again on the same port and data, and waits until it answers. */
  revive(): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      // The port is handed over only once the probe socket has closed, so that the server can bind
      // it.
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Starts the built server on a fresh SQLite folder and waits until it answers. */
export async function startServer(extraEnv: NodeJS.ProcessEnv = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-e2e-'));
  const port = await freePort();
  // extraEnv is spread last and overrides everything before it. PORT, HOST and DATA_DIR should be
  // left alone there, because baseUrl and the outbox path are built from the local values.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    DATABASE_URL: '',
    SMTP_URL: '',
    JWT_SECRET: '',
    ...extraEnv,
  };
  let log = '';
  const baseUrl = `http://127.0.0.1:${port}`;
  // launch is hoisted, but it reads env, log and baseUrl, so those three must be initialised above
  // this call.
  let child: ChildProcess = await launch();

  async function launch(): Promise<ChildProcess> {
    const started: ChildProcess = spawn(process.execPath, [SERVER_MAIN], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both pipes are read for as long as the process runs; an unread pipe can fill up and block
    // the child.
    started.stdout?.on('data', (d) => (log += String(d)));
    started.stderr?.on('data', (d) => (log += String(d)));
    const deadline = Date.now() + 30_000;
    for (;;) {
      // Checked before each request, so a crash at start-up is reported with its log at once and
      // not after 30 seconds.
      if (started.exitCode !== null) throw new Error(`Server exited early (${started.exitCode}):\n${log}`);
      try {
        const res = await fetch(`${baseUrl}/api/health`);
        if (res.ok) return started;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`Server did not start in 30 s:\n${log}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }

  return {
    baseUrl,
    dataDir,
    env,
    output: () => log,
    async latestCode(email: string) {
      const outbox = path.join(dataDir, 'outbox');
      const until = Date.now() + 10_000;
      for (;;) {
        const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith('.eml')) : [];
        // Sorted oldest first by modification time, with the path settling ties, so the last entry
        // is the newest mail that mentions the address.
        const matching = files
          .map((f) => path.join(outbox, f))
          .filter((f) => fs.readFileSync(f, 'utf8').toLowerCase().includes(email.toLowerCase()))
          .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs || a.localeCompare(b));
        const newest = matching.at(-1);
        if (newest) {
          const text = fs.readFileSync(newest, 'utf8');
          // Skips the headers, up to the first blank line, so that six digits in a header aren't
          // taken for the code.
          const body = text.slice(text.search(/\r?\n\r?\n/));
          const code = /\b(\d{6})\b/.exec(body)?.[1];
          if (code) return code;
        }
        if (Date.now() > until) throw new Error(`No code e-mailed to ${email} in ${outbox}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async admin(...args: string[]) {
      const { stdout } = await promisify(execFile)(process.execPath, [ADMIN_CLI, ...args], { cwd: ROOT, env });
      return stdout;
    },
    async kill() {
      if (child.exitCode !== null) return;
      // The listener is attached before the signal goes out, so the exit can't be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
    },
    async revive() {
      child = await launch();
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // Waits at most five seconds, so a server that ignores SIGTERM can't hold up the teardown.
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
