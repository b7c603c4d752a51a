// Work that an app update must not interrupt (an upload that runs, the open camera) registers here;
// the update prompt applies an update only while nothing is registered.

const blockers = new Set<string>();
const listeners = new Set<() => void>();

/** Marks `name` as blocking updates, or no longer blocking. */
export function setUpdateBlocker(name: string, blocked: boolean): void {
  const had = blockers.has(name);
  if (blocked === had) return;
  if (blocked) blockers.add(name);
  else blockers.delete(name);
  for (const listener of [...listeners]) listener();
}

export function isUpdateBlocked(): boolean {
  return blockers.size > 0;
}

/** Calls `listener` whenever the set of blockers changes; returns the unsubscribe. */
export function onUpdateBlockersChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function resetUpdateBlockersForTests(): void {
  blockers.clear();
  listeners.clear();
}
