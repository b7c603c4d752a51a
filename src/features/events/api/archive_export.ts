// The archive export: the service packs every frame into one ZIP; the row polls for the job, fetches
// the archive with a client of its own (no base address, no authorisation) and hands it on.
import axios from 'axios';
import { apiPath, dioProvider, extractUserMessage } from '../../../core/api';
import { withTimeouts } from '../../../core/api/timeouts';
import { showSnack } from '../../../core/widgets/snack';
import { appFiles } from '../../../platform/app_files';
import { shareContent } from '../../../core/share';
import { isAllowedUploadUrl } from '../../../platform/upload';
import { isJsonMap } from '../model/event_map';

export const ARCHIVE_POLL_MS = 2000;
export const ARCHIVE_MAX_POLLS = 90;
export const ARCHIVE_FILE_NAME = 'lk_album.zip';
export const ARCHIVE_SHARE_SUBJECT = 'LumoKadra — архив фото';

export class ArchiveAnswerError extends Error {
  override name = 'ArchiveAnswerError';
}

const FINAL_STATUSES = new Set(['ready', 'empty', 'failed']);

/** The snack bar text when a job ended (or polling gave up) without an archive address. */
export function noArchiveMessage(status: string | null): string {
  switch (status) {
    case 'empty':
      return 'В альбоме ещё нет фото';
    case 'failed':
      return 'Не удалось собрать архив — попробуйте позже';
    case 'pending':
    case null:
      return 'Архив ещё собирается. Подождите и попробуйте снова.';
    default:
      return `Архив недоступен (status: ${status})`;
  }
}

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

export interface ArchiveExportOptions {
  /** Whether the row is still shown; checked after every wait. */
  stillShown: () => boolean;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fetchArchive(url: string): Promise<Uint8Array> {
  // Service addresses are fetched only over https:, or over http: from the service's own host.
  if (!isAllowedUploadUrl(url)) throw new ArchiveAnswerError('Сервер выдал недопустимый адрес архива');
  const client = axios.create({ adapter: withTimeouts(axios.getAdapter(axios.defaults.adapter)) });
  const { data } = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(data);
}

/** One export, start to end; every outcome reaches the user as a snack bar or the share sheet. */
export async function exportArchive(eventId: string, { stillShown, sleep = defaultSleep }: ArchiveExportOptions): Promise<void> {
  try {
    const { data: started } = await dioProvider().post<unknown>(apiPath('events', eventId, 'download'));
    const jobId = isJsonMap(started) ? started.job_id : undefined;
    if (typeof jobId !== 'string' || jobId === '') throw new ArchiveAnswerError('Сервер не вернул задачу архива');

    let status: string | null = null;
    let address: string | null = null;
    for (let poll = 0; poll < ARCHIVE_MAX_POLLS; poll++) {
      await sleep(ARCHIVE_POLL_MS);
      if (!stillShown()) return;
      const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'download', jobId));
      const answer = isJsonMap(data) ? data : {};
      status = textOrNull(answer, 'status');
      if (status !== null && FINAL_STATUSES.has(status)) {
        address = textOrNull(answer, 'download_url');
        break;
      }
    }
    if (!stillShown()) return;
    if (address === null || address === '') {
      showSnack(noArchiveMessage(status), { tone: status === 'empty' ? 'info' : 'error' });
      return;
    }

    const bytes = await fetchArchive(address);
    // The same name for every event: a later export replaces the earlier file.
    await appFiles().writeBytes('temp', ARCHIVE_FILE_NAME, bytes);
    if (!stillShown()) return;
    const file = new File([bytes.slice().buffer as ArrayBuffer], ARCHIVE_FILE_NAME, { type: 'application/zip' });
    await shareContent({ files: [file], subject: ARCHIVE_SHARE_SUBJECT });
  } catch (error) {
    if (stillShown()) showSnack(extractUserMessage(error), { tone: 'error' });
  }
}
