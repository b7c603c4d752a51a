// A host who has just made an event comes to the dashboard to see it: the next time the dashboard
// shows, it opens its own list at the top, where the new event is, whatever section or scroll it kept.
let asked = false;

export function showNewEventOnDashboard(): void {
  asked = true;
}

/** Whether the dashboard should open at the new event; answers true once per request. */
export function takeNewEventRequest(): boolean {
  const was = asked;
  asked = false;
  return was;
}
