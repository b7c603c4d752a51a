/*
 * Checks the text and code that a failure turns into. Most errors are built by hand and given to
 * the extractors; others come from a real call and from the time-out wrapper. A usable message in
 * the answer's body wins over the failure kind, so the cases with an answer vary the body, while
 * those without one vary the axios code, the cause and the message.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { dioProvider } from './dio_provider';
import {
  NO_CONNECTION_MESSAGE,
  decodeErrorBody,
  dioErrorKind,
  extractErrorCode,
  extractUserMessage,
} from './error_message';
import { withTimeouts } from './timeouts';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Picks the code as axios does, by status: 500 and above is a bad response, anything lower a bad
 * request. With a response present, both count as "badResponse".
 */
function failed(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
  return new AxiosError(`Request failed with status code ${status}`, code, config, undefined, response);
}

describe('message and code of a failed answer', () => {
  // The order tried is error.message, then detail, then a text made from the failure kind. Only
  // null and undefined count as absent, so a detail of 0 is shown as "0", and a numeric code 7
  // becomes "7".
  it.each([
    ['error object', { error: { message: 'M', code: 'C' } }, 'M', 'C'],
    ['error text and detail', { error: 'text', detail: 'D' }, 'D', undefined],
    ['code only', { error: { code: 'C' } }, 'badResponse: The request returned an invalid status code of 400.', 'C'],
    ['null message falls to detail', { error: { message: null, code: 7 }, detail: 'D' }, 'D', '7'],
    ['detail that is a list', { detail: [{ msg: 'x' }] }, '[{"msg":"x"}]', undefined],
    ['detail that is a number', { detail: 0 }, '0', undefined],
    ['body that is a list', [{ error: { message: 'M' } }], 'badResponse: The request returned an invalid status code of 400.', undefined],
    ['text body', 'Bad Request', 'badResponse: The request returned an invalid status code of 400.', undefined],
  ])('%s', (_name, body, message, code) => {
    const error = failed(400, body);
    expect(extractUserMessage(error)).toBe(message);
    expect(extractErrorCode(error)).toBe(code);
  });

  it('reads a body that arrived as bytes', () => {
    // A buffer can be decoded synchronously, so the extractors read it without a prior
    // decodeErrorBody call.
    const bytes = new TextEncoder().encode(JSON.stringify({ error: { message: 'Файл слишком большой', code: 'TOO_BIG' } }));
    const error = failed(413, bytes.buffer);
    expect(extractUserMessage(error)).toBe('Файл слишком большой');
    expect(extractErrorCode(error)).toBe('TOO_BIG');
  });

  it('reads a body that arrived as a blob once decoded', async () => {
    const error = failed(403, new Blob([JSON.stringify({ detail: 'Нет доступа' })]));
    // A blob can only be read asynchronously, which the extractors cannot do. This call has to
    // finish first; it keeps the parsed body under the error object, where they look it up.
    await decodeErrorBody(error);
    expect(extractUserMessage(error)).toBe('Нет доступа');
  });

  it('decodes a real failure asked for as an array buffer', async () => {
    // No decoding step is needed here: the client's failure hook does it before the caller gets
    // the error.
    const error = await dioProvider()
      .get('users/me', { responseType: 'arraybuffer' })
      .catch((e: unknown) => e);
    expect(extractUserMessage(error)).toBe('Not authenticated');
  });
});

describe('failures without an answer', () => {
  // A cause with a message replaces the error's own text, so "wrapped" gives way to "socket hang
  // up". With neither a cause nor a message, the description falls back to "unknown" after the
  // kind of the same name.
  it.each([
    ['receive time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ETIMEDOUT, config), NO_CONNECTION_MESSAGE],
    ['unclarified time-out', new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED, config), NO_CONNECTION_MESSAGE],
    ['network failure', new AxiosError('Network Error', AxiosError.ERR_NETWORK, config), 'connectionError: Network Error'],
    ['cancel', new CanceledError(undefined, config), 'cancel: canceled'],
    ['unknown with a cause', Object.assign(new AxiosError('wrapped', undefined, config), { cause: new Error('socket hang up') }), 'unknown: socket hang up'],
    ['unknown without a message', new AxiosError('', AxiosError.ERR_BAD_OPTION, config), 'unknown: unknown'],
  ])('%s', (_name, error, message) => {
    expect(extractUserMessage(error)).toBe(message);
    expect(extractErrorCode(error)).toBeUndefined();
  });

  it('gives the connection text for a time-out even when the answer had no message', () => {
    const error = new AxiosError('x', AxiosError.ETIMEDOUT, config);
    expect(dioErrorKind(error)).toBe('receiveTimeout');
    expect(extractUserMessage(error)).toBe(NO_CONNECTION_MESSAGE);
  });

  it('names the connect limit of the client', async () => {
    // The inner adapter never settles, so only a limit can end the request, and the 5 ms connect
    // limit runs out well before the 50 ms receive limit.
    const never = withTimeouts(() => new Promise(() => {}), { connectMs: 5, receiveMs: 50 });
    const error = await never({ ...config, method: 'post', data: '{}' }).catch((e: AxiosError) => e);
    expect(dioErrorKind(error as AxiosError)).toBe('connectionTimeout');
    expect(extractUserMessage(error)).toBe(NO_CONNECTION_MESSAGE);
  });
});

describe('errors that do not come from the client', () => {
  // Sets no name of its own and inherits "Error", so the prefix has to come from the constructor's
  // name.
  class StateError extends Error {}
  // Even a thrown string gets a prefix, "String", from the constructor of its wrapper type.
  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [new StateError('Bad state'), 'StateError: Bad state'],
    [new Error('Некорректный ответ сервера. Попробуйте ещё раз.'), 'Error: Некорректный ответ сервера. Попробуйте ещё раз.'],
    ['plain text', 'String: plain text'],
  ])('%s', (error, message) => {
    expect(extractUserMessage(error)).toBe(message);
    expect(extractErrorCode(error)).toBeUndefined();
  });
});
