// Placeholder until the collections shelf lands.

/** The shelf of the user's collections on top of the memories feed. */
export function MiniAlbumsStrip() {
  return null;
}
