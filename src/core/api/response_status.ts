import { isJsonObject } from './json_object';

/**
 * The HTTP status of the answer a failed REST call got, or undefined when it got none (or the error is
 * not the client's). Reads the client's error by its shape, so a first screen can tell a missing
 * record from a lost connection without loading the client's code.
 */
export function responseStatusOf(error: unknown): number | undefined {
  if (!isJsonObject(error) || error.isAxiosError !== true || !isJsonObject(error.response)) return undefined;
  const { status } = error.response;
  return typeof status === 'number' ? status : undefined;
}
