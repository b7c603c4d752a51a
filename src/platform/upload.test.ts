import { AxiosError } from 'axios';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../fake-service/state';
import { presignedPutUrl } from '../../fake-service/storage';
import { extractUserMessage, NO_CONNECTION_MESSAGE } from '../core/api';
import { holdNext, server, service, TEST_ORIGIN, TEST_STORAGE_ORIGIN } from '../test/msw';
import { secureStorage, guestSecureStorage } from './secure_storage';
import { UploadAddressError, UPLOAD_CONNECT_TIMEOUT_MS, uploadPresigned } from './upload';

const STORAGE = `${TEST_STORAGE_ORIGIN}/storage`;
const JPEG_TERMS = { contentType: 'image/jpeg', maxBytes: 16 };

interface Seen {
  headers: Headers;
  bytes: Uint8Array;
}

/** A storage host that answers `status` and records what it got. */
function storageAnswering(status: number): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.put(`${STORAGE}/*`, async ({ request }) => {
      seen.push({ headers: new Headers(request.headers), bytes: new Uint8Array(await request.arrayBuffer()) });
      return new HttpResponse(null, { status });
    }),
  );
  return seen;
}

afterEach(() => vi.useRealTimers());

describe('uploadPresigned', () => {
  it('puts the bytes to the stand-in storage with their content type and no token of the app', async () => {
    await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
    await guestSecureStorage().write('gs_token_e1', 'gt-1');
    const url = presignedPutUrl(service().state, TEST_STORAGE_ORIGIN, 'avatars/a.jpg', JPEG_TERMS);
    await uploadPresigned(url, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg');
    const stored = service().state.objects.get('avatars/a.jpg');
    expect(stored?.contentType).toBe('image/jpeg');
    expect([...stored!.bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('sends neither the bearer nor the guest header, and only the view of a larger buffer', async () => {
    const seen = storageAnswering(200);
    const buffer = new Uint8Array([9, 1, 2, 3, 9]);
    await uploadPresigned(`${STORAGE}/k?sig=1`, buffer.subarray(1, 4), 'audio/mp4');
    expect(seen[0].headers.get('content-type')).toBe('audio/mp4');
    expect(seen[0].headers.has('authorization')).toBe(false);
    expect(seen[0].headers.has('x-guest-token')).toBe(false);
    expect([...seen[0].bytes]).toEqual([1, 2, 3]);
  });

  // The length header is the browser's to write and is not visible here; what the app controls is
  // that the empty body still goes out, once, with its type.
  it('sends a zero-length body as it is, in one PUT with its content type', async () => {
    const seen = storageAnswering(204);
    await uploadPresigned(`${STORAGE}/empty`, new Uint8Array(0), 'image/jpeg');
    expect(seen).toHaveLength(1);
    expect(seen[0].bytes.byteLength).toBe(0);
    expect(seen[0].headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [403, false],
    [500, false],
  ])('a storage answer %i counts as success: %s', async (status, ok) => {
    storageAnswering(status);
    const result = uploadPresigned(`${STORAGE}/k`, new Uint8Array([1]), 'image/jpeg');
    if (ok) await expect(result).resolves.toBeUndefined();
    else {
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AxiosError);
      expect((error as AxiosError).response?.status).toBe(status);
    }
  });

  // Only the configured storage and service origins: another https host, port or scheme is refused.
  it.each([
    'https://storage.example.test/k',
    'http://storage.example.test/k',
    'https://localhost:3001/storage/k',
    'http://localhost:3002/storage/k',
    `${TEST_ORIGIN}.evil.test/storage/k`,
    // The app's own origin, where storage must never be.
    `${TEST_ORIGIN}/storage/k`,
    'ftp://storage.example.test/k',
    'javascript:alert(1)',
    'https://user:pass@storage.example.test/k',
    '/storage/relative',
  ])('refuses %s without sending anything', async (url) => {
    const seen = storageAnswering(200);
    await expect(uploadPresigned(url, new Uint8Array([1]), 'image/jpeg')).rejects.toBeInstanceOf(UploadAddressError);
    expect(seen).toHaveLength(0);
  });

  it('gives up on a storage that never answers, with the connection message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = holdNext('PUT', '/storage/slow.jpg');
    const url = presignedPutUrl(service().state, TEST_STORAGE_ORIGIN, 'slow.jpg', JPEG_TERMS);
    const result = uploadPresigned(url, new Uint8Array([1]), 'image/jpeg').catch((e: unknown) => e);
    await held.arrived;
    await vi.advanceTimersByTimeAsync(UPLOAD_CONNECT_TIMEOUT_MS + 10);
    expect(extractUserMessage(await result)).toBe(NO_CONNECTION_MESSAGE);
    held.release();
  });

  it('a cancelled upload rejects', async () => {
    storageAnswering(200);
    const controller = new AbortController();
    controller.abort();
    await expect(
      uploadPresigned(`${STORAGE}/k`, new Uint8Array([1]), 'image/jpeg', { signal: controller.signal }),
    ).rejects.toBeInstanceOf(Error);
  });
});
