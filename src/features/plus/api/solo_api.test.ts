/*
 * Drives the archive download from the creation of the job through its polls to an opened address
 * or a message, with the service mocked and the waiting taken out. Each download test fills
 * `polls` with the answers to give in turn, and the handler counts the requests in `polled`. The
 * opener and the snack bar are spies, so an outcome is read from which of them was called. The
 * tables at the end check the address rule, the storage date and the film label without a request.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { server, TEST_ORIGIN, TEST_STORAGE_ORIGIN } from '../../../test/msw';
import { formatKeptUntil, filmLabel, mayOpenArchiveUrl } from '../model/solo_album';
import { ARCHIVE_BAD_URL_TEXT, ARCHIVE_EMPTY_TEXT, ARCHIVE_TIMEOUT_TEXT, downloadSoloArchive, SOLO_ARCHIVE_MAX_POLLS } from './solo_api';

/**
 * `vi.mock` is moved above the imports, so the spy its factory refers to must come from
 * `vi.hoisted` to exist by then.
 */
const snacks = vi.hoisted(() => vi.fn());
vi.mock('../../../core/widgets/snack', () => ({ showSnack: snacks }));

const ZIP = `${TEST_STORAGE_ORIGIN}/storage/events/e1/archives/a.zip?sig=1`;
let polls: Record<string, unknown>[];
let polled = 0;

beforeEach(() => {
  snacks.mockClear();
  polled = 0;
  server.use(
    http.post(`${TEST_ORIGIN}/api/v1/events/e1/download`, () => HttpResponse.json({ job_id: 'job 1' }, { status: 202 })),
    http.get(`${TEST_ORIGIN}/api/v1/events/e1/download/:job`, ({ params }) => {
      // The id holds a space, so it has to survive encoding into the path; msw hands `params` over
      // decoded.
      expect(params.job).toBe('job 1');
      // The last answer repeats once the list is used up, so a single pending entry lasts for the
      // whole polling.
      const answer = polls[Math.min(polled, polls.length - 1)];
      polled++;
      return HttpResponse.json(answer);
    }),
  );
});

async function run(stillShown = () => true) {
  const open = vi.fn();
  await downloadSoloArchive('e1', { stillShown, sleep: async () => {}, open });
  return open;
}

describe('downloadSoloArchive', () => {
  it('polls again on "ready" without an address and opens the address once it comes', async () => {
    polls = [{ status: 'pending' }, { status: 'ready', download_url: null }, { status: 'ready', download_url: ZIP }];
    const open = await run();
    expect(open).toHaveBeenCalledWith(ZIP);
    expect(polled).toBe(3);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('gives up after the last poll with the time-out text', async () => {
    polls = [{ status: 'pending' }];
    const open = await run();
    expect(polled).toBe(SOLO_ARCHIVE_MAX_POLLS);
    expect(open).not.toHaveBeenCalled();
    expect(snacks).toHaveBeenCalledWith(ARCHIVE_TIMEOUT_TEXT, expect.anything());
  });

  it('still opens a ready archive after the hub was left, and says nothing then', async () => {
    polls = [{ status: 'ready', download_url: ZIP }];
    expect(await run(() => false)).toHaveBeenCalledWith(ZIP);
    // `polled` already stands at 1 and is not reset within a test; the new one-entry list still
    // answers, as min(1, 0) is 0.
    polls = [{ status: 'empty' }];
    await run(() => false);
    expect(snacks).not.toHaveBeenCalled();
    // The same answer with the hub shown does bring the message, so the silence before it came
    // from `stillShown`.
    await run();
    expect(snacks).toHaveBeenCalledWith(ARCHIVE_EMPTY_TEXT, expect.anything());
  });

  it('never opens an address outside the service\u2019s own origins', async () => {
    polls = [{ status: 'ready', download_url: 'https://elsewhere.example/a.zip' }];
    expect(await run()).not.toHaveBeenCalled();
    expect(snacks).toHaveBeenCalledWith(ARCHIVE_BAD_URL_TEXT, expect.anything());
  });
});

describe('solo album fields', () => {
  // The row with `user:pw@` has the storage host and is refused all the same. The last row must
  // give false and not throw, which `new URL` would do on such a text.
  it.each([
    [ZIP, true],
    ['https://elsewhere.example/a.zip', false],
    ['http://elsewhere.example/a.zip', false],
    [`${TEST_STORAGE_ORIGIN.replace('//', '//user:pw@')}/a.zip`, false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('archive address %s may be opened: %s', (url, allowed) => {
    expect(mayOpenArchiveUrl(url)).toBe(allowed);
  });

  // Noon UTC is still 5 March at local offsets from -12 up to just under +12 hours, so the row
  // holds in nearly every time zone.
  it.each([
    [null, '—'],
    ['tomorrow', '—'],
    ['2026-03-05T12:00:00Z', '5 марта 2026'],
  ])('storage date of %s reads %s', (text, shown) => {
    expect(formatKeptUntil(text)).toBe(shown);
  });

  it.each([
    ['cinestill', 'Ночная'],
    ['kodak', '—'],
    [null, '—'],
  ])('film %s is labelled %s', (key, label) => {
    expect(filmLabel(key)).toBe(label);
  });
});
