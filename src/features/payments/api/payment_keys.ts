// Query keys of the payment data; each provider is invalidated by exactly its key.
export const paymentKeys = {
  pricing: () => ['pricing'] as const,
};
