/*
 * Exercises the in-memory file store through the `AppFiles` interface, then the persistent storage
 * request against a stubbed `navigator`. Every store test begins with an empty `MemoryAppFiles`,
 * so it first writes whatever it later reads, lists or deletes. The tables hold one rule per row:
 * queries answer quietly for a path that is missing or of the wrong kind, while operations that
 * cannot be carried out reject with a coded `AppFilesError`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFilesError, MemoryAppFiles, requestPersistentStorage, type AppFiles } from './app_files';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('MemoryAppFiles', () => {
  let files: AppFiles;
  beforeEach(() => {
    files = new MemoryAppFiles();
  });

  it('writes a file with its parents, reads it back and replaces it whole', async () => {
    await files.writeBytes('support', 'upload_queue/a.jpg', bytes(1, 2, 3));
    expect(await files.readBytes('support', 'upload_queue/a.jpg')).toEqual(bytes(1, 2, 3));
    // One byte over three: writing in place would leave 9, 2, 3, so this shows that the old
    // content is dropped.
    await files.writeBytes('support', 'upload_queue/a.jpg', bytes(9));
    expect(await files.readBytes('support', 'upload_queue/a.jpg')).toEqual(bytes(9));
    // No `makeDirectory` call came before; the parent exists because `writeBytes` walks to it with
    // `create` set.
    expect(await files.exists('support', 'upload_queue')).toBe(true);
  });

  it('gives a file as a blob of its bytes, and nothing for a missing file or a directory', async () => {
    await files.writeBytes('support', 'upload_queue/a.jpg', bytes(0xff, 0xd8, 0xff));
    const blob = (await files.readBlob('support', 'upload_queue/a.jpg'))!;
    expect(blob.size).toBe(3);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes(0xff, 0xd8, 0xff));
    expect(await files.readBlob('support', 'upload_queue/b.jpg')).toBeUndefined();
    expect(await files.readBlob('support', 'upload_queue')).toBeUndefined();
  });

  it('keeps the two roots apart', async () => {
    await files.writeBytes('temp', 'x.bin', bytes(1));
    expect(await files.readBytes('support', 'x.bin')).toBeUndefined();
    expect(await files.list('support')).toEqual([]);
    expect(await files.list('temp')).toEqual([{ name: 'x.bin', kind: 'file' }]);
  });

  it('is not changed by the caller reusing or detaching its buffers', async () => {
    const source = bytes(1, 2);
    await files.writeBytes('support', 'f', source);
    // This would reach the store if `writeBytes` kept the caller's array instead of a `slice()` of
    // it.
    source[0] = 7;
    const read = (await files.readBytes('support', 'f'))!;
    // The array handed out is a copy as well, so this 7 stays in `read`.
    read[1] = 7;
    // Transferring detaches the buffer and leaves `source` with length 0, as posting it to a
    // worker would. The stored bytes sit in a buffer of their own and still read 1, 2.
    structuredClone(source.buffer, { transfer: [source.buffer] });
    expect(await files.readBytes('support', 'f')).toEqual(bytes(1, 2));
  });

  it('lists direct entries sorted by name', async () => {
    // Written out of order on purpose: the twin keeps entries in a `Map`, whose insertion order
    // would put `b.json` first without the sort.
    await files.writeBytes('support', 'q/b.json', bytes());
    await files.writeBytes('support', 'q/a.jpg', bytes());
    // Only `recent` may show up in the listing of `q`; the file inside it is one level too deep.
    await files.writeBytes('support', 'q/recent/c.jpg', bytes());
    expect(await files.list('support', 'q')).toEqual([
      { name: 'a.jpg', kind: 'file' },
      { name: 'b.json', kind: 'file' },
      { name: 'recent', kind: 'directory' },
    ]);
  });

  it.each<[string, (f: AppFiles) => Promise<unknown>, unknown]>([
    ['reads a missing file', (f) => f.readBytes('support', 'nope/a.jpg'), undefined],
    ['reads a directory', (f) => f.readBytes('support', 'dir'), undefined],
    ['reads through a file', (f) => f.readBytes('support', 'dir/file/x'), undefined],
    ['lists a missing directory', (f) => f.list('support', 'nope'), []],
    ['lists a file', (f) => f.list('support', 'dir/file'), []],
    ['checks a missing path', (f) => f.exists('support', 'dir/nope'), false],
    ['checks through a file', (f) => f.exists('support', 'dir/file/x'), false],
    ['checks a directory', (f) => f.exists('support', 'dir'), true],
    ['deletes a missing path', (f) => f.delete('support', 'nope/x'), undefined],
    ['makes an existing directory', (f) => f.makeDirectory('support', 'dir'), undefined],
  ])('%s without failing', async (_case, run, expected) => {
    // Gives each row the same tree: `dir` is a directory, `dir/file` a file, and anything named
    // `nope` is missing.
    await files.writeBytes('support', 'dir/file', bytes(1));
    expect(await run(files)).toEqual(expected);
    // The delete and `makeDirectory` rows must also leave the existing content alone.
    expect(await files.readBytes('support', 'dir/file')).toEqual(bytes(1));
  });

  it.each<[string, (f: AppFiles) => Promise<unknown>, string]>([
    ['writes over a directory', (f) => f.writeBytes('support', 'dir', bytes()), 'not-a-file'],
    ['writes through a file', (f) => f.writeBytes('support', 'dir/file/x', bytes()), 'not-a-directory'],
    ['makes a directory over a file', (f) => f.makeDirectory('support', 'dir/file'), 'not-a-directory'],
    ['deletes a non-empty directory', (f) => f.delete('support', 'dir'), 'not-empty'],
  ])('refuses when it %s', async (_case, run, code) => {
    await files.writeBytes('support', 'dir/file', bytes(1));
    await expect(run(files)).rejects.toMatchObject({ name: 'AppFilesError', code });
    // A refused operation changes nothing: the file keeps its single byte.
    expect(await files.readBytes('support', 'dir/file')).toEqual(bytes(1));
  });

  it('deletes files, empty directories, and whole trees when recursive', async () => {
    await files.writeBytes('support', 'a/b/c.jpg', bytes(1));
    await files.makeDirectory('support', 'empty/inner');
    await files.delete('support', 'a/b/c.jpg');
    expect(await files.exists('support', 'a/b/c.jpg')).toBe(false);
    // Needs no `recursive`, since `inner` has no entries. Its parent `empty` stays, because a
    // delete does not prune the directories above.
    await files.delete('support', 'empty/inner');
    expect(await files.list('support', 'empty')).toEqual([]);
    await files.writeBytes('support', 'a/b/d.jpg', bytes(1));
    await files.delete('support', 'a', { recursive: true });
    expect(await files.list('support')).toEqual([{ name: 'empty', kind: 'directory' }]);
  });

  const badPaths = ['', '/abs', '/', 'a//b', 'a/', './a', 'a/./b', '..', '../x', 'a/../b', 'a\\b', 'a\0b'];
  it.each(badPaths)('refuses the path %j in every operation', async (path) => {
    const operations: Promise<unknown>[] = [
      files.writeBytes('support', path, bytes(1)),
      files.readBytes('support', path),
      files.delete('support', path, { recursive: true }),
      files.makeDirectory('support', path),
      files.exists('support', path),
    ];
    // For `list` the empty string means the root itself, so it is the one operation here that
    // accepts it.
    if (path !== '') operations.push(files.list('support', path));
    for (const op of operations) {
      await expect(op).rejects.toBeInstanceOf(AppFilesError);
    }
    // The whole path is checked before anything is created, so `a/../b` does not leave a stray `a`
    // behind.
    expect(await files.list('support')).toEqual([]);
  });
});

describe('requestPersistentStorage', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, unknown, boolean]>([
    ['no storage manager', undefined, false],
    ['no persist()', {}, false],
    ['granted', { persist: async () => true }, true],
    ['refused', { persist: async () => false }, false],
    ['persist() rejects', { persist: async () => Promise.reject(new Error('x')) }, false],
    [
      'persist() throws',
      {
        // Throws before any promise exists, unlike the row above; the call itself sits inside the
        // `try`, so both end in false.
        persist: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('answers for %s without throwing', async (_case, storage, expected) => {
    // `storage` comes after the spread so that the row's value wins, `undefined` included.
    vi.stubGlobal('navigator', { ...navigator, storage });
    await expect(requestPersistentStorage()).resolves.toBe(expected);
  });
});
