// Segment files of the disk cache in one OPFS folder, kept open through synchronous access handles
// (the cache worker is a dedicated worker, where they are allowed). Opening a handle is slow, so
// each segment is opened once, on first use, and stays open while the worker lives.
import type { CacheFiles } from './cache_files';

// The DOM library of this project does not declare the worker-only parts of OPFS.
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}
interface IterableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterable<string>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export class OpfsCacheFiles implements CacheFiles {
  private readonly handles = new Map<string, Promise<SyncAccessHandle | undefined>>();

  private constructor(
    private readonly parent: FileSystemDirectoryHandle,
    private readonly folder: string,
    private dir: FileSystemDirectoryHandle,
  ) {}

  static async open(folder: string): Promise<OpfsCacheFiles> {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    return new OpfsCacheFiles(root, folder, dir);
  }

  async read(name: string, offset: number, size: number): Promise<ArrayBuffer | undefined> {
    const access = await this.handle(name, false);
    if (!access || offset + size > access.getSize()) return undefined;
    const buffer = new ArrayBuffer(size);
    const read = access.read(new Uint8Array(buffer), { at: offset });
    return read === size ? buffer : undefined;
  }

  async append(name: string, bytes: ArrayBuffer): Promise<number> {
    const access = (await this.handle(name, true))!;
    // No wait between reading the end and writing: appends never interleave.
    const at = access.getSize();
    const written = access.write(new Uint8Array(bytes), { at });
    if (written !== bytes.byteLength) {
      access.truncate(at);
      throw new Error('short write');
    }
    access.flush();
    return at;
  }

  async length(name: string): Promise<number | undefined> {
    return (await this.handle(name, false))?.getSize();
  }

  async remove(name: string): Promise<void> {
    const open = this.handles.get(name);
    this.handles.delete(name);
    (await open)?.close();
    try {
      await this.dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(): Promise<string[]> {
    const names: string[] = [];
    for await (const name of (this.dir as IterableDirectory).keys()) names.push(name);
    return names;
  }

  async clear(): Promise<void> {
    const open = [...this.handles.values()];
    this.handles.clear();
    for (const access of await Promise.all(open)) access?.close();
    await this.parent.removeEntry(this.folder, { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
    this.dir = await this.parent.getDirectoryHandle(this.folder, { create: true });
  }

  private handle(name: string, create: boolean): Promise<SyncAccessHandle | undefined> {
    let open = this.handles.get(name);
    if (!open) {
      open = this.openHandle(name, create);
      this.handles.set(name, open);
      // A failed or missing open is not remembered: the next call tries again.
      void open.then(
        (access) => {
          if (!access && this.handles.get(name) === open) this.handles.delete(name);
        },
        () => {
          if (this.handles.get(name) === open) this.handles.delete(name);
        },
      );
    }
    return open.then((access) => access ?? (create ? this.handle(name, true) : undefined));
  }

  private async openHandle(name: string, create: boolean): Promise<SyncAccessHandle | undefined> {
    let file: WorkerFileHandle;
    try {
      file = (await this.dir.getFileHandle(name, { create })) as WorkerFileHandle;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    return file.createSyncAccessHandle();
  }
}
