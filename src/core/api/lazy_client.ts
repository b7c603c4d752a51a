// The REST client (axios and its authorisation hook) loads with the first request that needs it, so
// that a first screen which asks the service nothing does not wait for its code.
import type { AxiosInstance } from 'axios';

export async function loadDioProvider(): Promise<AxiosInstance> {
  const { dioProvider } = await import('./dio_provider');
  return dioProvider();
}
