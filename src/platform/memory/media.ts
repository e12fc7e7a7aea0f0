import type { CameraPort, FileSystemError, FileSystemPort } from '../ports';

type PhotoOptions = Parameters<CameraPort['takePhoto']>[0];
export type PhotoResult = Awaited<ReturnType<CameraPort['takePhoto']>>;

/** Where the memory camera writes its photo files, as the phone's cache folder. */
export const MEMORY_PHOTO_DIRECTORY = 'file:///memory/cache/';

/** A tiny JPEG's Base64 text (a 1x1 white picture), what the memory camera answers for Base64. */
export const MEMORY_PHOTO_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/**
 * The camera. Unscripted, each shot answers the Base64 text or writes a new photo file into the
 * file system it was given (in `MEMORY_PHOTO_DIRECTORY`); scripts can fail or cancel.
 */
export class MemoryCamera implements CameraPort {
  readonly calls: PhotoOptions[] = [];
  private handler: (options: PhotoOptions, shot: number) => PhotoResult | Promise<PhotoResult>;

  constructor(options: { files?: MemoryFileSystem } = {}) {
    this.handler = (photo, shot) => {
      if (photo.resultType === 'base64')
        return { ok: true, data: MEMORY_PHOTO_BASE64, mimeType: 'image/jpeg' };
      const name = `photo-${shot}.jpg`;
      options.files?.addFile(MEMORY_PHOTO_DIRECTORY, name);
      return { ok: true, data: `${MEMORY_PHOTO_DIRECTORY}${name}`, mimeType: 'image/jpeg' };
    };
  }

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

export type FileSystemCall =
  | { method: 'listDirectory'; directory: string }
  | { method: 'removeFile'; directory: string; name: string }
  | { method: 'displayUrl'; location: string };

/** Codes as the phone's file system reports them. */
export const FILE_ERROR = { NOT_FOUND: 1, NO_MODIFICATION_ALLOWED: 6 } as const;

function join(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

const notFound = (): FileSystemError => ({ code: FILE_ERROR.NOT_FOUND, message: 'NOT_FOUND_ERR' });

/** Directories of file names. A missing directory or file fails with NOT_FOUND, as on the phone. */
export class MemoryFileSystem implements FileSystemPort {
  readonly calls: FileSystemCall[] = [];
  private readonly directories = new Map<string, Set<string>>();
  /** Display addresses handed out and not yet released. */
  readonly shownUrls = new Set<string>();
  private shown = 0;
  /** When set, the next operations of that kind fail with this error. */
  listError: FileSystemError | null = null;
  removeError: FileSystemError | null = null;

  constructor(seed: Record<string, string[]> = {}) {
    for (const [directory, names] of Object.entries(seed)) this.directories.set(directory, new Set(names));
  }

  addFile(directory: string, name: string): void {
    const names = this.directories.get(directory) ?? new Set<string>();
    names.add(name);
    this.directories.set(directory, names);
  }

  files(directory: string): string[] | undefined {
    const names = this.directories.get(directory);
    return names ? [...names] : undefined;
  }

  listDirectory(options: {
    directory: string;
  }): Promise<{ ok: true; entries: string[] } | { ok: false; error: FileSystemError }> {
    this.calls.push({ method: 'listDirectory', directory: options.directory });
    if (this.listError) return Promise.resolve({ ok: false, error: { ...this.listError } });
    const names = this.directories.get(options.directory);
    if (!names) return Promise.resolve({ ok: false, error: notFound() });
    return Promise.resolve({ ok: true, entries: [...names].map((name) => join(options.directory, name)) });
  }

  removeFile(options: {
    directory: string;
    name: string;
  }): Promise<{ ok: true } | { ok: false; error: FileSystemError }> {
    this.calls.push({ method: 'removeFile', ...options });
    if (this.removeError) return Promise.resolve({ ok: false, error: { ...this.removeError } });
    const names = this.directories.get(options.directory);
    if (!names?.delete(options.name)) return Promise.resolve({ ok: false, error: notFound() });
    return Promise.resolve({ ok: true });
  }

  displayUrl(options: {
    location: string;
  }): Promise<{ ok: true; url: string; release(): void } | { ok: false; error: FileSystemError }> {
    this.calls.push({ method: 'displayUrl', location: options.location });
    const slash = options.location.lastIndexOf('/') + 1;
    const names = this.directories.get(options.location.slice(0, slash));
    if (!names?.has(options.location.slice(slash))) return Promise.resolve({ ok: false, error: notFound() });
    const url = `blob:memory/${++this.shown}/${options.location.slice(slash)}`;
    this.shownUrls.add(url);
    return Promise.resolve({ ok: true, url, release: () => this.shownUrls.delete(url) });
  }
}
