// Where the disk cache keeps image bytes: a few large segment files, each holding many images one
// after another. Opening a file costs milliseconds in a browser while reading an open one costs
// microseconds, so a hit reads from a segment kept open instead of opening a file per image.
// OPFS in the worker; a map in unit tests.

export interface CacheFiles {
  /** `size` bytes at `offset` of the segment, or undefined when it is missing or shorter. */
  read(name: string, offset: number, size: number): Promise<ArrayBuffer | undefined>;
  /** Appends to the segment (made when missing) and gives the offset written at. */
  append(name: string, bytes: ArrayBuffer): Promise<number>;
  /** The segment's length, undefined when it does not exist. */
  length(name: string): Promise<number | undefined>;
  /** Removes the segment; a missing one is not an error. */
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
  clear(): Promise<void>;
}

export class MemoryCacheFiles implements CacheFiles {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string, offset: number, size: number) {
    const file = this.files.get(name);
    if (!file || offset + size > file.byteLength) return undefined;
    return file.slice(offset, offset + size).buffer;
  }
  async append(name: string, bytes: ArrayBuffer) {
    const file = this.files.get(name) ?? new Uint8Array(0);
    const grown = new Uint8Array(file.byteLength + bytes.byteLength);
    grown.set(file);
    grown.set(new Uint8Array(bytes), file.byteLength);
    this.files.set(name, grown);
    return file.byteLength;
  }
  async length(name: string) {
    return this.files.get(name)?.byteLength;
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async list() {
    return [...this.files.keys()];
  }
  async clear() {
    this.files.clear();
  }
}
