// Query keys of the guest side's data; each provider is invalidated by exactly its key.
export const guestKeys = {
  eventPreview: (code: string) => ['guest', 'events', code] as const,
  session: () => ['guest', 'sessions', 'me'] as const,
};
