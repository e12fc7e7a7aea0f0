import type { FileSystemError, FileSystemPort } from '../ports';

const loadFailed = (error: unknown): { ok: false; error: FileSystemError } => ({
  ok: false,
  error: { code: 0, message: `The file system could not be loaded: ${String(error)}` },
});

/**
 * The origin-private file system adapter, loaded with its first call: nothing before the first
 * screen needs it. A load that fails is that call's failure, never a rejection.
 */
export function createLazyOpfsFileSystem(
  load: () => Promise<FileSystemPort> = () =>
    import('./fileSystem').then((module) => module.createOpfsFileSystem()),
): FileSystemPort {
  let adapter: Promise<FileSystemPort> | null = null;
  const ready = (): Promise<FileSystemPort> => {
    adapter ??= load().catch((error: unknown) => {
      adapter = null;
      throw error;
    });
    return adapter;
  };
  return {
    listDirectory: (options) => ready().then((files) => files.listDirectory(options), loadFailed),
    removeFile: (options) => ready().then((files) => files.removeFile(options), loadFailed),
    displayUrl: (options) => ready().then((files) => files.displayUrl(options), loadFailed),
  };
}
