// Its own file, so that it travels with the e-mail screen rather than with the entry.
import { loadDioProvider } from '../../../core/api/lazy_client';

/** Starts loading the REST client's code ahead of the first request; a failure waits for that request. */
export function preloadRestClient(): void {
  void loadDioProvider().catch(() => undefined);
}
