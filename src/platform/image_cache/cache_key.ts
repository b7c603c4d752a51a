// Cache key of a network image: origin and path, without query or fragment. Signed addresses of one
// file differ only in their query, so they share an entry; another host never shares one.

export function imageCacheKey(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  return parsed.origin + parsed.pathname;
}
