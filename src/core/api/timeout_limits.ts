/** How long a request may take to start going out, and to show its answer's next bytes. */
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 30_000;
