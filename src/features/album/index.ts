// What other features may use of the album: nothing yet. Shared pieces live below the features
// (core/theme, utils) or in events, which the album may import.
export {};
