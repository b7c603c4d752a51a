/*
 * Checks what text problemText takes from a failed request: the service's own message, whether the
 * body is parsed JSON or raw bytes, a fixed text for a 422 with an empty body, and undefined for
 * the other cases listed.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { REJECTED_422_MESSAGE } from '../model/qr_design';
import { problemText } from './qr_card_api';

function failure(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config: { headers: new AxiosHeaders() } } as AxiosResponse;
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

describe('problemText', () => {
  // Gives the same JSON as an ArrayBuffer, so the message must be decoded before it can be found.
  const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).buffer;
  it.each<[string, unknown, string | undefined]>([
    ['message of a JSON body', failure(400, { error: { message: 'Слишком светло' } }), 'Слишком светло'],
    ['message of a binary body', failure(422, bytes({ error: { message: 'Цвета' } })), 'Цвета'],
    ['error object without message', failure(422, { error: { code: 'X' } }), undefined],
    ['422 without a body', failure(422, ''), REJECTED_422_MESSAGE],
    ['500 without a body', failure(500, ''), undefined],
    ['not a request failure', new Error('x'), undefined],
  ])('%s', (_name, error, text) => {
    expect(problemText(error)).toBe(text);
  });
});
