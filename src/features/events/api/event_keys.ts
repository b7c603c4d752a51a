// Query keys of the event data; each provider is invalidated by exactly its key.
export const eventKeys = {
  all: ['events'] as const,
  list: () => ['events', 'list'] as const,
  invited: () => ['events', 'invited'] as const,
  detail: (id: string) => ['events', 'detail', id] as const,
  album: (id: string) => ['events', 'album', id] as const,
  albumMeta: (id: string) => ['events', 'album-meta', id] as const,
  progress: (id: string) => ['events', 'progress', id] as const,
};
