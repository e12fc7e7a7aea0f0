import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';

/** The sandbox as a child process on a free loopback port, with a throw-away database. */

/**
 * libuv's thread pool, where the sandbox hashes passwords, sized to the machine. The pool is made
 * as a process starts, so only its environment can size it.
 */
export const THREAD_POOL_SIZE =
  process.env.UV_THREADPOOL_SIZE || String(Math.min(16, Math.max(4, availableParallelism())));

const LISTENING = /Quivora sandbox listening on (http:\/\/127\.0\.0\.1:\d+)/;
const SANDBOX_START_TIMEOUT_MS = 60_000;

/**
 * Starts the sandbox serving the built app (`dist/`, or `appDir`; none with `serveApp: false`) and
 * resolves with its address. `env` adds settings of its own.
 */
export function startSandbox(
  options: { appDir?: string; quiet?: boolean; serveApp?: boolean; env?: Record<string, string> } = {},
): Promise<{ child: ChildProcess; address: string }> {
  const args = ['--import', 'tsx', 'sandbox/main.ts', '--port', '0', '--data', ':memory:'];
  if (options.serveApp !== false) args.push('--serve-app');
  if (options.appDir) args.push('--app-dir', options.appDir);
  if (options.quiet) args.push('--quiet');
  const child = spawn(process.execPath, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, UV_THREADPOOL_SIZE: THREAD_POOL_SIZE, ...options.env },
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The sandbox did not report its address within ${SANDBOX_START_TIMEOUT_MS} ms.`));
    }, SANDBOX_START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const match = LISTENING.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ child, address: match[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The sandbox stopped before listening (exit code ${code}).`));
    });
  });
}

export function stopSandbox(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
