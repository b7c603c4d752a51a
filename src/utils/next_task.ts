// Long work on the main thread hands the page back between its steps, so input, scrolling and frames
// go on in between instead of waiting for one long task.

/** Resolves in a task of its own, after what the page has waiting (input, a frame). */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message is not throttled in a background tab the way a timer is.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
