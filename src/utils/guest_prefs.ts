// Placeholder signatures; the real store replaces this file.
export const GuestPrefs = {
  // As an async function this rejects the promise it returns instead of throwing at the call, so a
  // caller meets the error when awaiting it.
  async tokenFor(_eventId: string): Promise<string> {
    throw new Error('not implemented');
  },
  async currentEventId(): Promise<string | undefined> {
    throw new Error('not implemented');
  },
  async setCurrentEventId(_eventId: string): Promise<void> {
    throw new Error('not implemented');
  },
};

export async function getDeviceFingerprint(): Promise<string> {
  throw new Error('not implemented');
}
