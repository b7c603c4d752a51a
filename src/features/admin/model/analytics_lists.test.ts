/*
 * Pins how failure records are titled, filtered and capped, and how albums are filtered, sorted
 * and labelled. Small records with missing or odd fields are shared by the title, type and search
 * cases, since the fallbacks for absent values decide most of the results. Expected lists are
 * compared in order, so they check the sorting as well as the selection.
 */
import { describe, expect, it } from 'vitest';
import { issueTitle, frameSizeLine, issuePasses, shownAlbums, shownIssues, statusLabel, type IssueType } from './analytics_lists';

describe('failure records', () => {
  const r401 = { status: 401, code: 'token_expired' };
  const r503 = { status: 503, code: 'db_down' };
  const device = { kind: 'client', code: 'apk_capture_failed' };
  const bare = { kind: 'server' };

  it.each([
    [r401, 'Требуется авторизация'],
    [{ status: 429 }, 'Слишком много запросов'],
    [r503, 'Ошибка сервера'],
    [{ status: 500.5 }, 'Запись сервера'],
    [device, 'Сбой на устройстве'],
    [{ status: 409, kind: 'client' }, 'Сбой на устройстве'],
    [bare, 'Запись сервера'],
  ])('%j is titled %s', (record, title) => {
    // A known status wins over the kind. 409 has no title of its own and is below 500, so the kind
    // decides, and 500.5 is not an integer and counts as no status.
    expect(issueTitle(record)).toBe(title);
  });

  it.each([
    [r401, 'http', true],
    [r401, 'server', false],
    [r503, 'server', true],
    [r503, 'http', false],
    [device, 'client', true],
    [device, 'server', false],
    [device, 'http', false],
    [bare, '', true],
  ] as const)('%j passes the type %j: %s', (record, type, passes) => {
    // A record without a status is treated as 0 here, which keeps the device record out of both
    // the 'server' and 'http' ranges.
    expect(issuePasses(record, { albumId: null, type: type as IssueType, search: '' })).toBe(passes);
  });

  it('searches title, code and status in lower case; "null" finds a missing code or status', () => {
    const search = (s: string) => [r401, r503, device, bare].filter((r) => issuePasses(r, { albumId: null, type: '', search: s }));
    // Both the needle and the searched text are lowered, so capitals match the title of the 401
    // record.
    expect(search('АВТОРИЗАЦ')).toEqual([r401]);
    expect(search('503')).toEqual([r503]);
    expect(search('null')).toEqual([device, bare]);
  });

  it('keeps an album\'s records only, and at most 100 in the reply\'s order', () => {
    const records = Array.from({ length: 150 }, (_, i) => ({ event_id: i % 2 ? 'a' : 'b', status: 500, code: `c${i}` }));
    const all = shownIssues(records, { albumId: null, type: '', search: '' });
    expect(all).toHaveLength(100);
    // Scanning stops once 100 records have passed, so the last one kept is index 99.
    expect(all[99].code).toBe('c99');
    expect(shownIssues(records, { albumId: 'a', type: '', search: '' }).every((r) => r.event_id === 'a')).toBe(true);
  });
});

describe('album list', () => {
  const albums = [
    { id: '1', title: 'Свадьба', email: 'anna@x.ru', status: 'active', photos: 5, guests: 1, created_at: '2026-03-02T10:00:00Z' },
    { id: '2', title: null, email: 'BOB@x.ru', status: 'cancelled', photos: 9, created_at: '2026-03-01T10:00:00Z' },
    { id: '3', title: 'Юбилей', status: 'completed', guests: 7 },
  ];
  const ids = (list: Record<string, unknown>[]) => list.map((a) => a.id);

  it.each([
    ['', '', 'new', ['3', '1', '2']],
    ['', '', 'old', ['2', '1', '3']],
    ['', '', 'photos', ['2', '1', '3']],
    ['', '', 'guests', ['3', '1', '2']],
    ['cancelled', '', 'new', ['2']],
    ['', 'СВАДЬ', 'new', ['1']],
    ['', 'bob', 'new', ['2']],
    ['', 'null', 'new', ['3', '2']],
  ] as const)('status %j, search %j, sort %s: %j', (status, search, sort, expected) => {
    // Album 3 has no created_at and reads as "—", which compares after any digit: first under
    // 'new', last under 'old'. Its missing photos and album 2's missing guests count as 0. The
    // search 'null' finds the null title of album 2 and the absent email of album 3.
    expect(ids(shownAlbums(albums, status, search, sort))).toEqual(expected);
  });

  it('labels statuses and frame sizes', () => {
    expect([statusLabel('draft'), statusLabel('archived'), statusLabel(undefined)]).toEqual(['Черновик', 'archived', '—']);
    // 2,345,678 bytes divided by a million round to 2.35.
    expect(frameSizeLine({ width: 4000, height: 3000, size_bytes: 2_345_678 })).toBe('4000 × 3000 · 2.35 МБ');
    expect(frameSizeLine({})).toBe('— × — · — МБ');
  });
});
