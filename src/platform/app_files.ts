// The app-support and temporary directories, over the Origin Private File System.
// Paths are relative and '/'-separated. Queries (read, exists, list) treat anything of the wrong kind
// as absent; writes refuse it. Unit tests install the in-memory twin.
import { replaceable } from './replaceable';

export type AppRoot = 'support' | 'temp';

export interface AppFileEntry {
  name: string;
  kind: 'file' | 'directory';
}

export type AppFilesErrorCode = 'invalid-path' | 'not-a-file' | 'not-a-directory' | 'not-empty' | 'unavailable';

export class AppFilesError extends Error {
  constructor(
    readonly code: AppFilesErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AppFilesError';
  }
}

export interface AppFiles {
  /** Replaces the whole file at once, creating missing parent directories. */
  writeBytes(root: AppRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or undefined when there is no file at the path. */
  readBytes(root: AppRoot, path: string): Promise<Uint8Array | undefined>;
  /**
   * The file as a blob that reads from storage when used (a request body is sent straight from the
   * file, not copied through the page), or undefined when there is no file at the path. The blob
   * stops being readable once the file is replaced.
   */
  readBlob(root: AppRoot, path: string): Promise<Blob | undefined>;
  /** Entries directly inside `dir` (the root itself when omitted), sorted by name; none when it is missing. */
  list(root: AppRoot, dir?: string): Promise<AppFileEntry[]>;
  /** Removes a file or directory; a missing one is fine, a non-empty directory needs `recursive`. */
  delete(root: AppRoot, path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates the directory and its parents; an existing directory is fine. */
  makeDirectory(root: AppRoot, path: string): Promise<void>;
  /** Whether a file or directory is at the path. */
  exists(root: AppRoot, path: string): Promise<boolean>;
}

/** OPFS directory names of the two roots. */
export const APP_ROOT_DIRECTORIES: Record<AppRoot, string> = { support: 'support', temp: 'tmp' };

/** Segments of a relative path; throws AppFilesError('invalid-path') for anything that could escape. */
function segmentsOf(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalidPath(path);
  if (path.startsWith('/')) throw invalidPath(path);
  const segments = path.split('/');
  for (const s of segments) {
    // Backslash and NUL are refused as OPFS refuses them, so the twin behaves the same.
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) throw invalidPath(path);
  }
  return segments;
}

function dirSegmentsOf(dir: string | undefined): string[] {
  return dir === undefined || dir === '' ? [] : segmentsOf(dir);
}

function invalidPath(path: unknown): AppFilesError {
  return new AppFilesError('invalid-path', `invalid path: ${JSON.stringify(path)}`);
}

function byName(a: AppFileEntry, b: AppFileEntry): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------------
// In-memory twin

type MemoryNode = { kind: 'file'; bytes: Uint8Array } | { kind: 'directory'; children: Map<string, MemoryNode> };
type MemoryDirectory = Extract<MemoryNode, { kind: 'directory' }>;

export class MemoryAppFiles implements AppFiles {
  private readonly roots: Record<AppRoot, MemoryDirectory> = {
    support: { kind: 'directory', children: new Map() },
    temp: { kind: 'directory', children: new Map() },
  };

  /** Walks to a directory; undefined when missing or not a directory, unless `create`. */
  private directory(root: AppRoot, segments: string[], create: boolean): MemoryDirectory | undefined {
    let dir = this.roots[root];
    for (const name of segments) {
      let next = dir.children.get(name);
      if (!next) {
        if (!create) return undefined;
        next = { kind: 'directory', children: new Map() };
        dir.children.set(name, next);
      }
      if (next.kind !== 'directory') {
        if (create) throw new AppFilesError('not-a-directory', `not a directory: ${name}`);
        return undefined;
      }
      dir = next;
    }
    return dir;
  }

  async writeBytes(root: AppRoot, path: string, bytes: Uint8Array) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    const parent = this.directory(root, segments, true)!;
    if (parent.children.get(name)?.kind === 'directory') throw new AppFilesError('not-a-file', `not a file: ${path}`);
    // A copy: callers transfer their buffers to workers afterwards.
    parent.children.set(name, { kind: 'file', bytes: bytes.slice() });
  }

  async readBytes(root: AppRoot, path: string) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    const node = this.directory(root, segments, false)?.children.get(name);
    return node?.kind === 'file' ? node.bytes.slice() : undefined;
  }

  async readBlob(root: AppRoot, path: string) {
    const bytes = await this.readBytes(root, path);
    // Made by the fetch API, so that every request body takes it (in jsdom a Blob of the DOM's own
    // kind reaches a request as its name).
    return bytes ? new Response(bytes as Uint8Array<ArrayBuffer>).blob() : undefined;
  }

  async list(root: AppRoot, dir?: string) {
    const d = this.directory(root, dirSegmentsOf(dir), false);
    if (!d) return [];
    return [...d.children].map(([name, node]) => ({ name, kind: node.kind })).sort(byName);
  }

  async delete(root: AppRoot, path: string, options?: { recursive?: boolean }) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    const parent = this.directory(root, segments, false);
    const node = parent?.children.get(name);
    if (!parent || !node) return;
    if (node.kind === 'directory' && node.children.size > 0 && !options?.recursive) {
      throw new AppFilesError('not-empty', `directory not empty: ${path}`);
    }
    parent.children.delete(name);
  }

  async makeDirectory(root: AppRoot, path: string) {
    this.directory(root, segmentsOf(path), true);
  }

  async exists(root: AppRoot, path: string) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    return this.directory(root, segments, false)?.children.has(name) ?? false;
  }
}

// ---------------------------------------------------------------------------------------------------
// Origin Private File System

// The DOM lib in use lacks the async iteration of directory handles.
interface IterableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function domName(e: unknown): string | undefined {
  return e !== null && typeof e === 'object' && 'name' in e && typeof e.name === 'string' ? e.name : undefined;
}

export class OpfsAppFiles implements AppFiles {
  private readonly roots = new Map<AppRoot, Promise<FileSystemDirectoryHandle>>();

  private rootHandle(root: AppRoot): Promise<FileSystemDirectoryHandle> {
    let handle = this.roots.get(root);
    if (!handle) {
      handle = (async () => {
        const storage = globalThis.navigator?.storage;
        if (typeof storage?.getDirectory !== 'function') {
          throw new AppFilesError('unavailable', 'the origin private file system is not available');
        }
        const top = await storage.getDirectory();
        return top.getDirectoryHandle(APP_ROOT_DIRECTORIES[root], { create: true });
      })();
      this.roots.set(root, handle);
      handle.catch(() => this.roots.delete(root));
    }
    return handle;
  }

  private async directory(
    root: AppRoot,
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.rootHandle(root);
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        const kind = domName(e);
        if (kind === 'TypeMismatchError') {
          if (create) throw new AppFilesError('not-a-directory', `not a directory: ${name}`, { cause: e });
          return undefined;
        }
        if (kind === 'NotFoundError' && !create) return undefined;
        throw e;
      }
    }
    return dir;
  }

  async writeBytes(root: AppRoot, path: string, bytes: Uint8Array) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    const parent = (await this.directory(root, segments, true))!;
    let file: FileSystemFileHandle;
    try {
      file = await parent.getFileHandle(name, { create: true });
    } catch (e) {
      if (domName(e) === 'TypeMismatchError') throw new AppFilesError('not-a-file', `not a file: ${path}`, { cause: e });
      throw e;
    }
    // The writable goes to a swap file; close() replaces the file at once, abort() leaves it untouched.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async readBytes(root: AppRoot, path: string) {
    const file = await this.readBlob(root, path);
    return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
  }

  async readBlob(root: AppRoot, path: string) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    const parent = await this.directory(root, segments, false);
    if (!parent) return undefined;
    try {
      return await (await parent.getFileHandle(name)).getFile();
    } catch (e) {
      const kind = domName(e);
      if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return undefined;
      throw e;
    }
  }

  async list(root: AppRoot, dir?: string) {
    const d = (await this.directory(root, dirSegmentsOf(dir), false)) as IterableDirectoryHandle | undefined;
    if (!d) return [];
    const result: AppFileEntry[] = [];
    for await (const [name, handle] of d.entries()) result.push({ name, kind: handle.kind });
    return result.sort(byName);
  }

  async delete(root: AppRoot, path: string, options?: { recursive?: boolean }) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    const parent = await this.directory(root, segments, false);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: options?.recursive ?? false });
    } catch (e) {
      const kind = domName(e);
      if (kind === 'NotFoundError') return;
      if (kind === 'InvalidModificationError') {
        throw new AppFilesError('not-empty', `directory not empty: ${path}`, { cause: e });
      }
      throw e;
    }
  }

  async makeDirectory(root: AppRoot, path: string) {
    await this.directory(root, segmentsOf(path), true);
  }

  async exists(root: AppRoot, path: string) {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    const parent = await this.directory(root, segments, false);
    if (!parent) return false;
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (e) {
      const kind = domName(e);
      if (kind === 'TypeMismatchError') return true; // a directory
      if (kind === 'NotFoundError') return false;
      throw e;
    }
  }
}

const files = replaceable<AppFiles>(() => new OpfsAppFiles());
export const appFiles = files.get;
export const setAppFiles = files.set;

/** Asks the browser not to evict our storage; the answer (often false) changes nothing for the app. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return false;
    return (await storage.persist()) === true;
  } catch {
    return false;
  }
}
