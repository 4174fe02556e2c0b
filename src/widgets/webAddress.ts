/**
 * The address as a URL when it is an http or https address, else null. Any
 * other scheme (javascript:, data:, blob:, file:) would run or show content
 * in the application's own origin, so it is never loaded or opened.
 */
export function parseWebAddress(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
