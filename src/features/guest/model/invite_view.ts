// Why an invitation cannot be used, in the order the checks are made.
import { readBool, readString } from '../../events';

export const INVITE_USED_MESSAGE = 'Это приглашение уже использовано. Попросите хоста создать новое.';
export const INVITE_EXPIRED_MESSAGE = 'Срок приглашения истёк. Попросите хоста создать новое.';

/** The refusal text of a used, expired or closed invitation; null when it can be used. */
export function inviteRefusal(invite: Record<string, unknown>): string | null {
  if (readBool(invite, 'used', false)) return INVITE_USED_MESSAGE;
  if (readBool(invite, 'expired', false)) return INVITE_EXPIRED_MESSAGE;
  if (readBool(invite, 'event_closed', false)) {
    const title = readString(invite, 'event_title', '');
    const token = invite.public_share_token;
    const hasPublicLink = token !== undefined && token !== null;
    return hasPublicLink
      ? `Событие «${title}» уже завершилось. Хост может дать вам открытую ссылку на альбом — попросите её.`
      : `Событие «${title}» уже завершилось. Снимать больше нельзя.`;
  }
  return null;
}
