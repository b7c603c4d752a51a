// A file of its own, so that guest calls on the start path name the header without loading the client.

/** The header of a guest call; its token is the event's, not the account's. */
export const GUEST_TOKEN_HEADER = 'X-Guest-Token';
