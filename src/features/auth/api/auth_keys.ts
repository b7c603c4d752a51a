// Query keys of the account data; each provider is invalidated by exactly its key.
export const authKeys = {
  currentUser: () => ['users', 'me'] as const,
};
