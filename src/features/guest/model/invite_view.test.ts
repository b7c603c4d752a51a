/*
 * Pins the order of refusals as well as their texts: used wins over expired, and expired over
 * closed, so an invitation with several flags set gives one message. For a closed event, the
 * presence of a public share token picks the ending.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_EXPIRED_MESSAGE, INVITE_USED_MESSAGE, inviteRefusal } from './invite_view';

describe('inviteRefusal', () => {
  // Only real booleans refuse, so "yes" and 1 leave the invitation usable.
  it.each([
    ['a fresh invitation', {}, null],
    ['used and expired: used', { used: true, expired: true }, INVITE_USED_MESSAGE],
    ['expired and closed: expired', { expired: true, event_closed: true }, INVITE_EXPIRED_MESSAGE],
    [
      'closed without a public link',
      { event_closed: true, event_title: 'Выпускной' },
      'Событие «Выпускной» уже завершилось. Снимать больше нельзя.',
    ],
    [
      'closed with a public link',
      { event_closed: true, event_title: 'Выпускной', public_share_token: 'pub-1' },
      'Событие «Выпускной» уже завершилось. Хост может дать вам открытую ссылку на альбом — попросите её.',
    ],
    ['flags that are not booleans count as false', { used: 'yes', expired: 1 }, null],
  ])('%s', (_name, invite, text) => {
    expect(inviteRefusal(invite)).toBe(text);
  });
});
