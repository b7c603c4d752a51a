// The solo album's own requests: creation, rename, film change, deletion and the archive job.
import { apiPath, dioProvider, extractUserMessage } from '../../../core/api';
import { showSnack } from '../../../core/widgets/snack';
import { openUrl } from '../../../platform/url_opener';
import { mayOpenArchiveUrl } from '../model/solo_album';

export const SOLO_ARCHIVE_POLL_MS = 2000;
export const SOLO_ARCHIVE_MAX_POLLS = 90;

export const ARCHIVE_EMPTY_TEXT = 'В альбоме пока нет фото';
export const ARCHIVE_FAILED_TEXT = 'Не удалось собрать архив';
export const ARCHIVE_TIMEOUT_TEXT = 'Архив собирается слишком долго, попробуйте позже';
export const ARCHIVE_BAD_URL_TEXT = 'Сервер выдал недопустимый адрес архива';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textField(answer: unknown, key: string, what: string): string {
  const value = isMap(answer) ? answer[key] : undefined;
  if (typeof value !== 'string' || value === '') throw new Error(`Сервер не вернул ${what}`);
  return value;
}

/** Creates the album and answers its id. */
export async function createSoloAlbum(title: string, lutPreset: string): Promise<string> {
  const { data } = await dioProvider().post<unknown>(apiPath('events', 'solo'), { title, lut_preset: lutPreset });
  return textField(data, 'id', 'альбом');
}

export async function renameSoloAlbum(id: string, title: string): Promise<void> {
  await dioProvider().patch(apiPath('events', id), { title });
}

export async function changeSoloFilm(id: string, lutPreset: string): Promise<void> {
  await dioProvider().patch(apiPath('events', id, 'settings'), { lut_preset: lutPreset });
}

export async function deleteSoloAlbum(id: string): Promise<void> {
  await dioProvider().delete(apiPath('events', id));
}

export interface SoloArchiveOptions {
  /** Whether the hub is still shown: messages are shown only then; the polling goes on regardless. */
  stillShown: () => boolean;
  sleep?: (ms: number) => Promise<void>;
  open?: (url: string) => void;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the archive job, polls it and opens the finished archive; every other outcome is a snack bar. */
export async function downloadSoloArchive(id: string, { stillShown, sleep = defaultSleep, open = openUrl }: SoloArchiveOptions): Promise<void> {
  const say = (text: string, tone: 'info' | 'error') => {
    if (stillShown()) showSnack(text, { tone });
  };
  try {
    const { data: started } = await dioProvider().post<unknown>(apiPath('events', id, 'download'));
    const jobId = textField(started, 'job_id', 'задачу архива');
    for (let poll = 0; poll < SOLO_ARCHIVE_MAX_POLLS; poll++) {
      await sleep(SOLO_ARCHIVE_POLL_MS);
      const { data } = await dioProvider().get<unknown>(apiPath('events', id, 'download', jobId));
      const answer = isMap(data) ? data : {};
      const url = answer.download_url;
      if (answer.status === 'ready' && typeof url === 'string' && url !== '') {
        // Only an address of the service's own, over https (plain http on its host in development).
        if (!mayOpenArchiveUrl(url)) {
          say(ARCHIVE_BAD_URL_TEXT, 'error');
          return;
        }
        open(url);
        return;
      }
      if (answer.status === 'empty') {
        say(ARCHIVE_EMPTY_TEXT, 'info');
        return;
      }
      if (answer.status === 'failed') {
        say(ARCHIVE_FAILED_TEXT, 'error');
        return;
      }
    }
    say(ARCHIVE_TIMEOUT_TEXT, 'error');
  } catch (error) {
    say(extractUserMessage(error), 'error');
  }
}
