/*
 * Reads the command line and the settings, checks them, builds the app and listens. Checks on the
 * port and the app directory come before the app is built, so a bad option fails before anything
 * is opened. An error from any step reaches the catch at the bottom, which prints it and exits
 * with code 1.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildSandboxApp } from './app.ts';
import { readSandboxSettings } from './settings.ts';

/**
 * Starts the sandbox and listens. `--serve-app` serves the built app (dist/) at "/";
 * `--port N` and `--data FILE` override the settings. Prints one line with the address once it
 * listens, and closes the database cleanly on Ctrl-C or SIGTERM.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      data: { type: 'string' },
      host: { type: 'string' },
      'serve-app': { type: 'boolean', default: false },
      'app-dir': { type: 'string' },
      quiet: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const settings = readSandboxSettings();
  const port = values.port !== undefined ? Number(values.port) : settings.port;
  // Number turns text such as "abc" into NaN, which isInteger rejects. Port 0 is allowed and lets
  // the system choose a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
  let appDir: string | undefined;
  // Giving --app-dir is enough on its own; --serve-app without it uses dist.
  if (values['serve-app'] || values['app-dir']) {
    appDir = resolve(values['app-dir'] ?? 'dist');
    if (!existsSync(resolve(appDir, 'index.html')))
      throw new Error(`no built app in ${appDir}: run "npm run build" first`);
  }
  const app = await buildSandboxApp({
    dataFile: values.data ?? settings.dataFile,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    mode: settings.mode,
    passwords: settings.passwords,
    serviceKeys: settings.serviceKeys,
    signInLimit: settings.signInLimit,
    appDir,
    logRequests: !values.quiet,
  });
  let closing = false;
  const stop = (signal: string): void => {
    // A second signal while closing is ignored, so app.close is called only once from here.
    if (closing) return;
    closing = true;
    process.stdout.write(`Quivora sandbox stopping (${signal})\n`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port, host: values.host ?? settings.host });
  const address = app.server.address();
  // With port 0 the real number is known only after listening, so it is read from the server.
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const host = values.host ?? settings.host;
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shown = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Quivora sandbox listening on http://${shown}:${boundPort}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Quivora sandbox failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
