// Messages between the tabs of the origin (BroadcastChannel): a tab is told what another one did at
// once, instead of finding out at its next look at shared storage. Where the browser has none, the
// in-memory twin stands in; it links the channels of this page alone. Unit tests install a fresh twin.

export interface TabChannel {
  /** Sends to every other channel of that name; never to this one. */
  post(message: unknown): void;
  /** Calls `listener` with each message from another channel; returns the unsubscribe. */
  onMessage(listener: (message: unknown) => void): () => void;
  close(): void;
}

export interface TabChannels {
  open(name: string): TabChannel;
}

/** Channels that reach each other within this page; a clone travels, as between tabs. */
export class MemoryTabChannels implements TabChannels {
  private readonly open_ = new Map<string, Set<MemoryChannel>>();

  open(name: string): TabChannel {
    const peers = this.open_.get(name) ?? new Set<MemoryChannel>();
    this.open_.set(name, peers);
    const channel = new MemoryChannel(peers);
    peers.add(channel);
    return channel;
  }
}

class MemoryChannel implements TabChannel {
  private readonly listeners = new Set<(message: unknown) => void>();
  constructor(private readonly peers: Set<MemoryChannel>) {}

  post(message: unknown): void {
    const copy = structuredClone(message);
    for (const peer of this.peers) {
      if (peer === this) continue;
      // Delivered later, as a real channel does.
      setTimeout(() => peer.deliver(copy), 0);
    }
  }

  private deliver(message: unknown): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  onMessage(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.peers.delete(this);
  }
}

class BrowserTabChannels implements TabChannels {
  open(name: string): TabChannel {
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => {
        try {
          channel.postMessage(message);
        } catch {
          // A closed channel or an uncloneable message: the other tabs find out at their next look.
        }
      },
      onMessage: (listener) => {
        const handle = (event: MessageEvent) => listener(event.data);
        channel.addEventListener('message', handle);
        return () => channel.removeEventListener('message', handle);
      },
      close: () => channel.close(),
    };
  }
}

let current: TabChannels | undefined;

export function tabChannels(): TabChannels {
  current ??= typeof BroadcastChannel === 'function' ? new BrowserTabChannels() : new MemoryTabChannels();
  return current;
}

export function setTabChannels(channels: TabChannels): void {
  current = channels;
}
