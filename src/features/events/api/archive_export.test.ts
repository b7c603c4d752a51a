/*
 * These tests run whole exports through exportArchive and judge them by what the user would get:
 * the recorded snack texts and the recorded share calls. Requests go over the mocked network,
 * either to the fake service with its demo events or, for ev-1, to handlers that a test installs.
 * Waiting is replaced by injected sleep functions, so even a job that uses up all its polls ends
 * at once. The recorders are shared by the module mocks and all tests, so they are emptied before
 * each one.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { zipEntryNames } from '../../../../fake-service/zip';
import { DEMO_ALBUM_FRAMES } from '../../../../fake-service/demo_album';
import { issueToken } from '../../../../fake-service/state';
import { appFiles, MemoryAppFiles, setAppFiles } from '../../../platform/app_files';
import { secureStorage } from '../../../platform/secure_storage';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { ARCHIVE_MAX_POLLS, ARCHIVE_POLL_MS, exportArchive } from './archive_export';

/**
 * vi.mock factories are lifted above the imports, so what they use has to be created in
 * vi.hoisted, or it would not be initialised yet.
 */
const shared = vi.hoisted(() => ({ calls: [] as { files?: File[]; subject?: string }[] }));
vi.mock('../../../core/share', () => ({
  shareContent: async (content: { files?: File[]; subject?: string }) => {
    shared.calls.push(content);
    return 'downloaded';
  },
}));
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('../../../core/widgets/snack', () => ({ showSnack: (text: string) => snacks.push(text) }));

// Each wait moves the service's clock instead of the test's.
const sleep = async (ms: number) => {
  service().state.clockOffsetMs += ms;
};

beforeEach(async () => {
  // Emptied in place because the mocks push into these very arrays.
  shared.calls.length = 0;
  snacks.length = 0;
  setAppFiles(new MemoryAppFiles());
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
});

function jobAnswers(answers: Record<string, unknown>[]) {
  let i = 0;
  server.use(
    http.post(`${TEST_ORIGIN}/api/v1/events/ev-1/download`, () => HttpResponse.json({ job_id: 'job-1' })),
    http.get(`${TEST_ORIGIN}/api/v1/events/ev-1/download/job-1`, () => HttpResponse.json(answers[Math.min(i++, answers.length - 1)])),
  );
  return () => i;
}

describe('archive export', () => {
  it('polls until ready, saves lk_album.zip and shares it, fetching the archive without authorisation', async () => {
    await exportArchive('ev-demo-revealed', { stillShown: () => true, sleep });
    expect(snacks).toEqual([]);
    expect(shared.calls).toHaveLength(1);
    const [file] = shared.calls[0].files!;
    expect(file.name).toBe('lk_album.zip');
    expect(file.type).toBe('application/zip');
    expect(shared.calls[0].subject).toBe('LumoKadra — архив фото');
    const saved = (await appFiles().readBytes('temp', 'lk_album.zip'))!;
    expect(zipEntryNames(saved)).toHaveLength(DEMO_ALBUM_FRAMES);
    // The POST and the polls go through the shared client; the ZIP must be fetched without the
    // user's token.
    const archive = seenRequests().find((r) => r.path.endsWith('.zip'))!;
    expect(archive.headers.get('authorization')).toBeNull();
  });

  it('tells an album without frames apart', async () => {
    await exportArchive('ev-demo-wedding', { stillShown: () => true, sleep });
    expect(snacks).toEqual(['В альбоме ещё нет фото']);
    expect(shared.calls).toHaveLength(0);
  });

  // The last column shows which statuses end polling. 'ready' and 'failed' stop after one answer
  // even without an address, while 'pending', 'queued' and a missing status use up every poll
  // before the message is chosen.
  it.each([
    [[{ status: 'ready', download_url: null }], 'Архив недоступен (status: ready)', 1],
    [[{ status: 'failed' }], 'Не удалось собрать архив — попробуйте позже', 1],
    [[{ status: 'pending' }], 'Архив ещё собирается. Подождите и попробуйте снова.', ARCHIVE_MAX_POLLS],
    [[{ status: 'queued' }], 'Архив недоступен (status: queued)', ARCHIVE_MAX_POLLS],
    [[{}], 'Архив ещё собирается. Подождите и попробуйте снова.', ARCHIVE_MAX_POLLS],
  ])('a job answering %j ends with "%s" after %i polls', async (answers, text, polls) => {
    const count = jobAnswers(answers);
    const waits: number[] = [];
    await exportArchive('ev-1', { stillShown: () => true, sleep: async (ms) => void waits.push(ms) });
    expect(snacks).toEqual([text]);
    expect(count()).toBe(polls);
    expect(waits.every((ms) => ms === ARCHIVE_POLL_MS)).toBe(true);
  });

  // A real export on the demo event supplies a working archive address; moving the clock by 5000
  // ms lets that job finish. The ev-1 job then pairs the address with 'failed', which shows that
  // the address, not the status, decides whether to download.
  it('still downloads a "failed" archive that carries an address', async () => {
    const started = await (await fetch(`${TEST_ORIGIN}/api/v1/events/ev-demo-revealed/download`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await secureStorage().read('access_token')}` },
    })).json();
    service().state.clockOffsetMs += 5000;
    const ready = await (await fetch(`${TEST_ORIGIN}/api/v1/events/ev-demo-revealed/download/${started.job_id}`, {
      headers: { Authorization: `Bearer ${await secureStorage().read('access_token')}` },
    })).json();
    jobAnswers([{ status: 'failed', download_url: ready.download_url }]);
    await exportArchive('ev-1', { stillShown: () => true, sleep });
    expect(snacks).toEqual([]);
    expect(shared.calls).toHaveLength(1);
  });

  // The failures arise at different points: reading the start answer, the start request itself,
  // and the address check before the download. All of them must reach the single catch and show
  // one message.
  it.each([
    ['a start answer without job_id', () => server.use(http.post(`${TEST_ORIGIN}/api/v1/events/ev-1/download`, () => HttpResponse.json({})))],
    ['a refused start', () => server.use(http.post(`${TEST_ORIGIN}/api/v1/events/ev-1/download`, () => HttpResponse.json({ error: { message: 'Нет доступа к событию' } }, { status: 403 })))],
    ['an archive address off the service', () => jobAnswers([{ status: 'ready', download_url: 'http://evil.example/a.zip' }])],
  ])('shows one error for %s', async (_, arrange) => {
    arrange();
    await exportArchive('ev-1', { stillShown: () => true, sleep });
    expect(snacks).toHaveLength(1);
    expect(shared.calls).toHaveLength(0);
  });

  it('stops quietly once the row is gone', async () => {
    const count = jobAnswers([{ status: 'pending' }]);
    let shown = true;
    await exportArchive('ev-1', {
      stillShown: () => shown,
      sleep: async () => {
        // The flag drops during the third wait, after two polls. The row is checked between the
        // wait and the request, so the count stays at 2.
        if (count() === 2) shown = false;
      },
    });
    expect(count()).toBe(2);
    expect(snacks).toEqual([]);
  });
});
