// The texts and codes that screens show and branch on for any failure.
import { AxiosError, isAxiosError } from 'axios';
import { isJsonObject } from './json_object';
import { NO_CONNECTION_MESSAGE } from './no_connection';
import { timeoutKindOf } from './timeouts';

export { isJsonObject, NO_CONNECTION_MESSAGE };

/** The client's own names of its failure kinds. */
export type DioErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const TIMEOUT_KINDS: ReadonlySet<DioErrorKind> = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout']);

export function dioErrorKind(error: AxiosError): DioErrorKind {
  const marked = timeoutKindOf(error);
  if (marked) return marked;
  switch (error.code) {
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return 'receiveTimeout';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    case AxiosError.ERR_BAD_REQUEST:
    case AxiosError.ERR_BAD_RESPONSE:
      return error.response ? 'badResponse' : 'unknown';
    default:
      return 'unknown';
  }
}

// Bodies that arrived as bytes (responseType 'arraybuffer' or 'blob'), decoded once by the client.
const decodedBodies = new WeakMap<object, unknown>();

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function bytesOf(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer || Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/**
 * Decodes an error body that arrived as bytes so that the message and code can be read from it.
 * The REST client does this for every failure; other clients call it before showing a failure.
 */
export async function decodeErrorBody(error: unknown): Promise<void> {
  if (!isAxiosError(error) || !error.response || decodedBodies.has(error)) return;
  const data: unknown = error.response.data;
  let text: string | undefined;
  const bytes = bytesOf(data);
  if (bytes) {
    text = new TextDecoder().decode(bytes);
  } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
    try {
      text = await data.text();
    } catch {
      return;
    }
  }
  if (text === undefined) return;
  const parsed = parseJson(text);
  if (parsed.ok) decodedBodies.set(error, parsed.value);
}

/** The failed answer's body as a JSON object, or undefined. */
export function errorBody(error: AxiosError): Record<string, unknown> | undefined {
  if (!error.response) return undefined;
  let body: unknown = decodedBodies.has(error) ? decodedBodies.get(error) : error.response.data;
  const bytes = bytesOf(body);
  if (bytes) {
    const parsed = parseJson(new TextDecoder().decode(bytes));
    body = parsed.ok ? parsed.value : undefined;
  }
  return isJsonObject(body) ? body : undefined;
}


function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function description(error: AxiosError, kind: DioErrorKind): string {
  const cause: unknown = error.cause;
  if (cause instanceof Error && cause.message) return cause.message;
  if (present(cause) && !(cause instanceof Error)) return String(cause);
  if (kind === 'badResponse' && error.response) {
    return `The request returned an invalid status code of ${error.response.status}.`;
  }
  return error.message || 'unknown';
}

export function dioErrorUserMessage(error: AxiosError): string {
  const body = errorBody(error);
  if (body) {
    const inner = body.error;
    if (isJsonObject(inner) && present(inner.message)) return jsonText(inner.message);
    if (present(body.detail)) return jsonText(body.detail);
  }
  const kind = dioErrorKind(error);
  if (TIMEOUT_KINDS.has(kind)) return NO_CONNECTION_MESSAGE;
  return `${kind}: ${description(error, kind)}`;
}

export function dioErrorCode(error: AxiosError): string | undefined {
  const inner = errorBody(error)?.error;
  return isJsonObject(inner) && present(inner.code) ? jsonText(inner.code) : undefined;
}

/** The two read-only properties of a client failure, as functions over it. */
export const DioErrorMessage = {
  userMessage: dioErrorUserMessage,
  errorCode: dioErrorCode,
} as const;

function typeName(value: unknown): string {
  if (value instanceof Error) {
    if (value.name && value.name !== 'Error') return value.name;
    return value.constructor?.name || 'Error';
  }
  if (value === null || value === undefined) return String(value);
  return (value as object).constructor?.name || typeof value;
}

/** The text to show for any failure. */
export function extractUserMessage(error: unknown): string {
  if (isAxiosError(error)) return dioErrorUserMessage(error);
  const text = error instanceof Error ? error.message : String(error);
  return `${typeName(error)}: ${text}`;
}

/** The service's `error.code` of a client failure; undefined for any other error. */
export function extractErrorCode(error: unknown): string | undefined {
  return isAxiosError(error) ? dioErrorCode(error) : undefined;
}
