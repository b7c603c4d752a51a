/*
 * Checks what leaving the account removes from the device and what it must keep. Each way out runs
 * against the same stored state: one album held for the account and one guest session of another
 * event, both with recent shots. The preferences are then read back directly.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from '../../../platform/preferences';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { clearAfterAccountDeletion, signOutAccount } from './account_exit';

const RECENT = JSON.stringify([{ url: 'u', path: 'p', frameNum: 1, ratio: 1, rotation: 0 }]);

/**
 * Both sessions are saved alike; the hold on solo-1 is what marks it as belonging to the account.
 */
async function phoneWithSessions() {
  // The account's own solo album and a guest's session of someone else's event.
  await GuestPrefs.holdForAccount('solo-1');
  await GuestPrefs.saveSession('solo-1', 10, 'ilford', 'owner-token');
  await GuestPrefs.saveSession('ev-guest', 5, null, 'guest-token');
  await preferences().setString('lk_recent_solo-1', RECENT);
  await preferences().setString('lk_recent_ev-guest', RECENT);
}

// The deletion gets an empty list of own albums, so its loop over ids removes nothing here. The
// cleaning of solo-1 must therefore come from the sign-out step that both ways share.
describe.each([
  ['sign-out', () => signOutAccount()],
  ['account deletion', () => clearAfterAccountDeletion([])],
])('%s', (_, leave) => {
  it('takes the account\u2019s album sessions and their recent shots along, and keeps a guest\u2019s own', async () => {
    await phoneWithSessions();
    await leave();
    // An empty string is how a missing token reads.
    expect(await GuestPrefs.tokenFor('solo-1')).toBe('');
    expect(await preferences().getString('lk_recent_solo-1')).toBeUndefined();
    expect(await GuestPrefs.accountHeldEventIds()).toEqual([]);
    expect(await GuestPrefs.tokenFor('ev-guest')).toBe('guest-token');
    expect(await preferences().getString('lk_recent_ev-guest')).toBe(RECENT);
  });
});
