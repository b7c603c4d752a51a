// What the full-screen QR shows of its event, as far as the event has loaded.
import { readNonEmptyString } from '../../events';
import { joinLink, shownLink } from './share_links';

/** Title, code and links of the screen, from the event as far as it has loaded. */
export function qrScreenValues(id: string, event: Record<string, unknown> | undefined) {
  const title = event ? readNonEmptyString(event, 'title', readNonEmptyString(event, 'name', 'Событие')) : '';
  const code = event ? readNonEmptyString(event, 'short_code', id) : id;
  const link = joinLink(code);
  return { title, link, shown: shownLink(link) };
}

export function shareJoinText(title: string, link: string): string {
  return `Присоединяйся к «${title}»!\n${link}`;
}
