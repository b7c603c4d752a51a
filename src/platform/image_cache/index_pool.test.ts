/*
 * Checks that installIndexPool leaves stored segments alone when the pool starts, and clears them
 * when it does not. In both failure cases the caller must get the start's own error.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCacheFiles } from './cache_files';
import { installIndexPool } from './index_pool';

async function segments(): Promise<MemoryCacheFiles> {
  const files = new MemoryCacheFiles();
  await files.append('a.seg', new Uint8Array([1, 2, 3]).buffer);
  await files.append('b.seg', new Uint8Array([4]).buffer);
  return files;
}

describe('installIndexPool', () => {
  it('keeps the segments when the pool starts', async () => {
    const files = await segments();
    let opened = 0;
    const pool = await installIndexPool(async () => 'pool', async () => {
      opened += 1;
      return files;
    });
    // The count of 0 shows that a good start does not even open the segment files.
    expect([pool, opened, await files.list()]).toEqual(['pool', 0, ['a.seg', 'b.seg']]);
  });

  it('clears the segments of the index a failed start took with it, and fails as the start did', async () => {
    const files = await segments();
    const failure = new Error('no access handle');
    // `toBe` asks for the very same error object, so wrapping it would fail here.
    await expect(installIndexPool(() => Promise.reject(failure), async () => files)).rejects.toBe(failure);
    expect(await files.list()).toEqual([]);
  });

  it('reports the start failure when the segments cannot be reached either', async () => {
    const failure = new Error('no access handle');
    // This second error must not hide the first, which names the real cause.
    const noFolder = () => Promise.reject(new Error('no folder'));
    await expect(installIndexPool(() => Promise.reject(failure), noFolder)).rejects.toBe(failure);
  });
});
