/*
 * Downloads one picture whole and returns its bytes with a bare content type, or throws. An abort
 * passes through as it came, so callers can tell a cancelled load from a failed one; other
 * failures of the request or the body become ImageLoadError.
 */
import { ImageLoadError, isAbortError, type LoadedImage } from './types';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

// Pre-signed addresses are credentials of a kind: no error text here carries the URL.
export async function fetchImage(url: string, signal: AbortSignal | undefined, fetchFn: FetchLike): Promise<LoadedImage> {
  let response: Response;
  try {
    response = await fetchFn(url, { mode: 'cors', credentials: 'omit', signal });
  } catch (error) {
    if (isAbortError(error)) throw error;
    throw new ImageLoadError('network', 'The image could not be fetched');
  }
  if (!response.ok) {
    throw new ImageLoadError('http', `The image host answered ${response.status}`, response.status);
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    if (isAbortError(error)) throw error;
    throw new ImageLoadError('network', 'The image download broke off');
  }
  if (bytes.byteLength === 0) throw new ImageLoadError('http', 'The image host sent no bytes', response.status);
  // 'image/jpeg; charset=x' is cut to 'image/jpeg'. A missing header and a blank one both fall to
  // the generic type, hence || and not ??.
  const contentType = response.headers.get('content-type')?.split(';')[0].trim() || 'application/octet-stream';
  return { bytes, contentType, source: 'network' };
}
