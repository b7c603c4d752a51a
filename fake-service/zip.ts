// The archive export's ZIP, written by fflate. Entries are stored, not deflated: JPEGs do not shrink.
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { crc32 as zlibCrc32 } from 'node:zlib';

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

/** The standard CRC-32 of `bytes`, as a ZIP header holds it. */
export function crc32(bytes: Uint8Array): number {
  return zlibCrc32(bytes) >>> 0;
}

// The archive's entries carry no real times: all of them say 2026-01-01 00:00.
const ENTRY_TIME = new Date(2026, 0, 1);

export function zipStore(entries: readonly ZipEntry[]): Uint8Array {
  const files: Zippable = {};
  for (const entry of entries) files[entry.name] = [entry.bytes, { level: 0 }];
  return zipSync(files, { mtime: ENTRY_TIME });
}

/** The entry names of an archive, read from its central directory (tests and walks). */
export function zipEntryNames(zip: Uint8Array): string[] {
  const names: string[] = [];
  unzipSync(zip, {
    filter: (file) => {
      names.push(file.name);
      return false;
    },
  });
  return names;
}
