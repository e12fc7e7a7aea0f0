import type { CameraPort, FileSystemPort } from '../ports';

type PhotoOptions = Parameters<CameraPort['takePhoto']>[0];
export type PhotoResult = Awaited<ReturnType<CameraPort['takePhoto']>>;

/** The camera. Unscripted, each shot yields a new photo file; scripts can fail or cancel. */
export class MemoryCamera implements CameraPort {
  readonly calls: PhotoOptions[] = [];
  private handler: (options: PhotoOptions, shot: number) => PhotoResult | Promise<PhotoResult> = (
    _options,
    shot,
  ) => ({
    ok: true,
    uri: `file:///memory/cache/photo-${shot}.jpg`,
    mimeType: 'image/jpeg',
  });

  respondWith(handler: (options: PhotoOptions, shot: number) => PhotoResult | Promise<PhotoResult>): this {
    this.handler = handler;
    return this;
  }

  failWith(error: string): this {
    return this.respondWith(() => ({ ok: false, error }));
  }

  takePhoto(options: PhotoOptions): Promise<PhotoResult> {
    this.calls.push({ ...options });
    try {
      return Promise.resolve(this.handler(options, this.calls.length));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}

type FileError = { code: number; message: string };

export type FileSystemCall =
  { method: 'listDirectory'; directory: string } | { method: 'removeFile'; directory: string; name: string };

/** Codes as the phone's file system reports them. */
export const FILE_ERROR = { NOT_FOUND: 1 } as const;

function join(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** Directories of file names. A missing directory or file fails with NOT_FOUND, as on the phone. */
export class MemoryFileSystem implements FileSystemPort {
  readonly calls: FileSystemCall[] = [];
  private readonly directories = new Map<string, Set<string>>();
  /** When set, the next operations of that kind fail with this error. */
  listError: FileError | null = null;
  removeError: FileError | null = null;

  constructor(seed: Record<string, string[]> = {}) {
    for (const [directory, names] of Object.entries(seed)) this.directories.set(directory, new Set(names));
  }

  addFile(directory: string, name: string): void {
    const names = this.directories.get(directory) ?? new Set<string>();
    names.add(name);
    this.directories.set(directory, names);
  }

  files(directory: string): string[] {
    return [...(this.directories.get(directory) ?? [])];
  }

  listDirectory(options: {
    directory: string;
  }): Promise<{ ok: true; entries: string[] } | { ok: false; error: FileError }> {
    this.calls.push({ method: 'listDirectory', directory: options.directory });
    if (this.listError) return Promise.resolve({ ok: false, error: { ...this.listError } });
    const names = this.directories.get(options.directory);
    if (!names)
      return Promise.resolve({ ok: false, error: { code: FILE_ERROR.NOT_FOUND, message: 'NOT_FOUND_ERR' } });
    return Promise.resolve({ ok: true, entries: [...names].map((name) => join(options.directory, name)) });
  }

  removeFile(options: {
    directory: string;
    name: string;
  }): Promise<{ ok: true } | { ok: false; error: FileError }> {
    this.calls.push({ method: 'removeFile', ...options });
    if (this.removeError) return Promise.resolve({ ok: false, error: { ...this.removeError } });
    const names = this.directories.get(options.directory);
    if (!names?.delete(options.name)) {
      return Promise.resolve({ ok: false, error: { code: FILE_ERROR.NOT_FOUND, message: 'NOT_FOUND_ERR' } });
    }
    return Promise.resolve({ ok: true });
  }
}
