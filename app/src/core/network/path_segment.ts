/**
 * An outside value (an id from a link or the address bar) as one segment of an API path. It is
 * encoded, so a slash cannot step into another path; "." and ".." are refused because the URL
 * parser resolves them (encoded or not) and the request would reach another endpoint.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new TypeError(`Not a path segment: "${value}"`);
  return encodeURIComponent(value);
}
