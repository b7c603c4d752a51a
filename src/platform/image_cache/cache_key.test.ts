/*
 * Pins which addresses share a cache entry: http and https ones reduce to origin and path, the
 * others tried here give undefined.
 */
import { describe, expect, it } from 'vitest';
import { imageCacheKey } from './cache_key';

describe('imageCacheKey', () => {
  // The last pair matches because URL parsing lower-cases the host and drops 443, the default
  // https port.
  it.each([
    ['https://cdn.test/e/1/f.jpg?exp=1&sig=a', 'https://cdn.test/e/1/f.jpg?exp=2&sig=b'],
    ['https://cdn.test/e/1/f.jpg', 'https://cdn.test/e/1/f.jpg?sig=x#top'],
    ['https://CDN.test:443/e/1/f.jpg', 'https://cdn.test/e/1/f.jpg'],
  ])('%s and %s share a key', (a, b) => {
    expect(imageCacheKey(a)).toBe(imageCacheKey(b));
    expect(imageCacheKey(a)).toBe('https://cdn.test/e/1/f.jpg');
  });

  it.each([
    ['another host', 'https://other.test/e/1/f.jpg'],
    ['another scheme', 'http://cdn.test/e/1/f.jpg'],
    ['another port', 'https://cdn.test:8443/e/1/f.jpg'],
    ['another path', 'https://cdn.test/e/1/g.jpg'],
  ])('%s gives another key', (_, url) => {
    expect(imageCacheKey(url)).not.toBe(imageCacheKey('https://cdn.test/e/1/f.jpg'));
  });

  // The blob address parses and takes its origin from the https address inside it, so only the
  // protocol check refuses it.
  it.each(['', 'not a url', '/relative/f.jpg', 'data:image/png;base64,AA==', 'blob:https://cdn.test/x', 'ftp://cdn.test/f.jpg'])(
    '%j has no key',
    (url) => {
      expect(imageCacheKey(url)).toBeUndefined();
    },
  );
});
