/**
 * Runs a command-line script's `main` and ends the process with its exit code; a failure is
 * printed on its own line and ends it with 1.
 */
export function runMain(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
