// Holding a preference write open, to see what a screen does when it is closed before the write lands.
import { vi } from 'vitest';
import type { MemoryPreferences } from '../platform/preferences';

/** Makes every `method` write wait; the returned function lands the latest one (its value, then its promise). */
export function holdWrites(prefs: MemoryPreferences, method: 'setBool' | 'setString'): () => void {
  let finishWrite!: () => void;
  const held = (key: string, value: string | boolean) =>
    new Promise<void>((resolve) => {
      finishWrite = () => {
        prefs.values.set(key, value);
        resolve();
      };
    });
  if (method === 'setBool') vi.spyOn(prefs, 'setBool').mockImplementation(held);
  else vi.spyOn(prefs, 'setString').mockImplementation(held);
  return () => finishWrite();
}
