/*
 * Checks that a status is read from the client's own errors when they carry an answer, and that
 * everything else thrown gives undefined.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { responseStatusOf } from './response_status';

/**
 * The fifth argument is the response; its `status` is what counts, so one error code serves both
 * rows.
 */
const answered = (status: number) =>
  new AxiosError('failed', 'ERR_BAD_REQUEST', undefined, undefined, { status, statusText: '', data: {}, headers: {}, config: { headers: new AxiosHeaders() } });

describe('responseStatusOf', () => {
  it.each([
    ['a 404 answer', answered(404), 404],
    ['a 500 answer', answered(500), 500],
    ['no answer (connection lost)', new AxiosError('Network Error', 'ERR_NETWORK'), undefined],
    ['an error that is not the client\'s', Object.assign(new Error('x'), { response: { status: 404 } }), undefined],
    ['a thrown string', 'boom', undefined],
  ])('reads %s', (_name, error, status) => {
    expect(responseStatusOf(error)).toBe(status);
  });
});
