/** Where an event map opens: a solo album's hub, or the event screen of every other kind. */
export function routeForEvent(event: Record<string, unknown>): string {
  // Encoded, so that an id can never add path segments; the route checks its shape.
  const id = encodeURIComponent(idText(event.id));
  return event.kind === 'solo' ? `/solo/${id}` : `/events/${id}`;
}

/** The id as text whatever its JSON type; a missing one is the empty text. */
export function idText(id: unknown): string {
  if (id === undefined || id === null) return '';
  return typeof id === 'string' ? id : String(id);
}
