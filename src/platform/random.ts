// Cryptographically secure random bytes.

// getRandomValues refuses more than this many bytes per call.
const MAX_CHUNK = 65_536;

export function secureRandomBytes(n: number): Uint8Array {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`invalid byte count: ${n}`);
  const bytes = new Uint8Array(n);
  for (let offset = 0; offset < n; offset += MAX_CHUNK) {
    crypto.getRandomValues(bytes.subarray(offset, Math.min(n, offset + MAX_CHUNK)));
  }
  return bytes;
}
