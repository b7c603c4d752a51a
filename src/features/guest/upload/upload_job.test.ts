/*
 * Checks the stored form of an upload job and the policy applied after a failed attempt. Records
 * go through real JSON text, so absent keys and nulls reach the reader as they would from a file.
 * The reader forgives some fields by falling back to defaults and refuses the whole record over
 * others. The policy half feeds attempt counts to the back-off and built failures to the drop
 * decision, with the clock passed in so that ages are exact.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { UploadJob, dropsJob, retryDelayMs } from './upload_job';
import { uploadJobRecord } from './upload_test_support';

/**
 * The same instant as the sample job's capturedAt, and in microseconds the first part of its id.
 */
const NOW = 1_780_000_000_000;

const job = uploadJobRecord('1780000000000000_42', 'ev-1', { capturedAt: '2026-05-28T20:26:40.000Z', createdAtMs: NOW });

/**
 * The error code is the same for every status, 500 included; the drop decision reads only the
 * response's status.
 */
function failedWith(status: number): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  const response = { status, statusText: '', data: {}, headers: {}, config } as AxiosResponse;
  return new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, undefined, response);
}

describe('UploadJob records', () => {
  it('are written with the thirteen keys in order and read back the same', () => {
    const json = UploadJob.toJson({ ...job, frameId: 'fr-1', uploadUrl: 'https://s/x', urlAtMs: NOW - 5 });
    // Object.keys gives these names in insertion order, so moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'eventId',
      'filePath',
      'width',
      'height',
      'capturedAt',
      'cameraOriginal',
      'frameId',
      'uploadUrl',
      'urlAtMs',
      'attempts',
      'nextAtMs',
      'createdAtMs',
    ]);
    expect(UploadJob.fromJson(JSON.parse(JSON.stringify(json)))).toEqual({
      ...job,
      frameId: 'fr-1',
      uploadUrl: 'https://s/x',
      urlAtMs: NOW - 5,
    });
    // A null field must stay in the text as null; an undefined one would be left out by
    // JSON.stringify.
    expect(JSON.stringify(UploadJob.toJson(job))).toContain('"frameId":null,"uploadUrl":null');
  });

  it.each([
    ['cameraOriginal other than true', { cameraOriginal: 'true' }, { cameraOriginal: false }],
    ['cameraOriginal absent', { cameraOriginal: undefined }, { cameraOriginal: false }],
    ['fractions of the times', { urlAtMs: 12.9, attempts: 2.7, nextAtMs: -3.5 }, { urlAtMs: 12, attempts: 2, nextAtMs: -3 }],
    ['null counters', { urlAtMs: null, attempts: null, nextAtMs: null }, { urlAtMs: 0, attempts: 0, nextAtMs: 0 }],
    ['no creation time', { createdAtMs: undefined }, { createdAtMs: NOW + 1 }],
    ['absent frame id and address', { frameId: undefined, uploadUrl: undefined }, { frameId: null, uploadUrl: null }],
  ])('read %s leniently', (_name, change, expected) => {
    // A change to undefined disappears in JSON.stringify, which is how these rows make a key
    // absent.
    const raw = { ...UploadJob.toJson(job), ...change };
    // The reader's clock is one millisecond past the job's own creation time, so a fallback to it
    // can be told from the stored value. Fractions are cut towards zero: -3.5 becomes -3, not -4.
    expect(UploadJob.fromJson(JSON.parse(JSON.stringify(raw)), NOW + 1)).toEqual({ ...job, ...expected });
  });

  it.each([
    ['no id', { id: undefined }],
    ['an event id that is a number', { eventId: 5 }],
    ['a fractional width', { width: 10.5 }],
    ['a height as text', { height: '4000' }],
    ['no capture time', { capturedAt: undefined }],
    ['a frame id that is a number', { frameId: 7 }],
    ['attempts as text', { attempts: '1' }],
    ['a path outside the folder', { filePath: '../secure/x.jpg' }],
    ['a path into a sub-folder', { filePath: 'a/b.jpg' }],
    ['an absolute path', { filePath: '/upload_queue/x.jpg' }],
  ])('refuse a record with %s', (_name, change) => {
    // Each row spoils one field of an otherwise valid record, so the refusal can come only from
    // that field.
    const raw = { ...UploadJob.toJson(job), ...change };
    expect(UploadJob.fromJson(JSON.parse(JSON.stringify(raw)))).toBeUndefined();
  });

  it.each([null, [], 'x', 5])('refuse %j as a record', (value) => {
    expect(UploadJob.fromJson(value)).toBeUndefined();
  });

  it('get ids of microseconds and a random number below 2^30', () => {
    const id = UploadJob.newId(NOW);
    const [micros, random] = id.split('_');
    // NOW * 1000 is 1.78e15, below 2^53, so the product is an exact integer and prints without an
    // exponent.
    expect(micros).toBe(String(NOW * 1000));
    expect(Number(random)).toBeGreaterThanOrEqual(0);
    expect(Number(random)).toBeLessThan(2 ** 30);
  });
});

describe('retry policy', () => {
  it.each([
    [1, 4_000],
    [2, 8_000],
    [3, 16_000],
    [4, 32_000],
    [5, 60_000],
    [6, 60_000],
    [40, 60_000],
  ])('after %i failed attempts waits %i ms', (attempts, delay) => {
    // After 4 failures 2 << 4 gives 32 s; after 5, 2 << 5 gives 64 and is capped to 60. At 40 the
    // shift is held at 5, so the result is again 60 s.
    expect(retryDelayMs(attempts)).toBe(delay);
  });

  const hours = (h: number) => h * 3_600_000;
  // Columns are the name, whether the job is dropped, the failure, whether the caller cancelled,
  // and the job's age. The first two fill the test title, so their order matters.
  it.each([
    ['a 409', true, failedWith(409), false, 0],
    ['a 401', true, failedWith(401), false, 0],
    ['a 422', true, failedWith(422), false, 0],
    ['a 403', false, failedWith(403), false, 0],
    ['a 408', false, failedWith(408), false, 0],
    ['a 429', false, failedWith(429), false, 0],
    ['a 500', false, failedWith(500), false, 0],
    ['a 503', false, failedWith(503), false, 0],
    ['a lost connection', false, new AxiosError('Network Error', AxiosError.ERR_NETWORK), false, 0],
    ['a plain error', false, new Error('presign'), false, 0],
    ['a cancelled request', true, new CanceledError(), false, 0],
    ['any failure after the caller cancelled', true, failedWith(500), true, 0],
    ['a 500 of a job 73 hours old', true, failedWith(500), false, hours(73)],
    ['a 500 of a job exactly 72 hours old', false, failedWith(500), false, hours(72)],
  ])('%s → dropped: %s', (_name, dropped, failure, cancelled, age) => {
    // The age check is strict: at exactly 72 hours 259,200,000 is not greater than the limit, so a
    // 500 is retried, while at 73 hours the same failure drops the job.
    expect(dropsJob({ ...job, createdAtMs: NOW - age }, failure, cancelled, NOW)).toBe(dropped);
  });
});
