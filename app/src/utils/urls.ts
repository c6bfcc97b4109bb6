// Addresses that come from stored or foreign data are used only when they are plain web addresses.

/** The address as a URL when it is an absolute http(s) address; anything else gives null. */
export function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
