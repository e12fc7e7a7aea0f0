import type { FileSystemError, FileSystemPort } from '../platform/ports';
import type { LogHelper } from '../support/logHelper';
import { renderValue } from '../support/logHelper';

export type CountListener = {
  onCount(entries: string[]): void;
  onError(error: FileSystemError): void;
};

export type RemoveListener = {
  onSuccess(): void;
  onError(error: FileSystemError): void;
};

/** The app's access to the phone's file system: list a directory, remove one file. */
export interface FileHelper {
  /** Every entry of the directory (full paths), in one pass, in the file system's order. */
  countFiles(directory: string, listener: CountListener): void;
  /** Removes exactly one file; never a directory. */
  removeFile(directory: string, name: string, listener: RemoveListener): void;
}

const unexpected = (error: unknown): FileSystemError => ({
  code: 0,
  message: error instanceof Error ? error.message : String(error),
});

/** Outcomes arrive later, one listener call per operation; nothing throws to the caller. */
export function createFileHelper(deps: {
  files: FileSystemPort;
  logHelper: Pick<LogHelper, 'error'>;
}): FileHelper {
  const { files, logHelper } = deps;
  return {
    countFiles(directory, listener) {
      void Promise.resolve()
        .then(() => files.listDirectory({ directory }))
        .then(
          (result) => (result.ok ? listener.onCount(result.entries) : listener.onError(result.error)),
          (error: unknown) => listener.onError(unexpected(error)),
        );
    },
    removeFile(directory, name, listener) {
      const failed = (error: FileSystemError): void => {
        logHelper.error(`Hubo un error al borrar el archivo ${name}: ${renderValue(error)}`);
        listener.onError(error);
      };
      void Promise.resolve()
        .then(() => files.removeFile({ directory, name }))
        .then(
          (result) => (result.ok ? listener.onSuccess() : failed(result.error)),
          (error: unknown) => failed(unexpected(error)),
        );
    },
  };
}
