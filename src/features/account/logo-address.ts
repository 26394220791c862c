/**
 * The company logo is fetched and kept for offline use, so its address must
 * lie on the attendance server: the login reply's "Image" is resolved against
 * the server root, and any address that leads to another origin is dropped.
 */

/** The address of the logo named by the login reply's "Image", or "" for no logo. */
export function logoAddress(image: string | null, serverRootUrl: string): string {
  if (image === null || image === '') return '';
  let resolved: URL;
  try {
    resolved = new URL(image, serverRootUrl);
  } catch {
    // Not an address: no logo, as for one off the server.
    return '';
  }
  return sameOrigin(resolved, serverRootUrl) ? resolved.href : '';
}

/** `address` when it is an absolute address on the attendance server, else "". */
export function logoOnServer(address: string, serverRootUrl: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an absolute address: it cannot be on the server.
    return '';
  }
  return sameOrigin(url, serverRootUrl) ? address : '';
}

function sameOrigin(url: URL, serverRootUrl: string): boolean {
  // "null" is the origin of data:, blob: and javascript: addresses: never the server's.
  return url.origin !== 'null' && url.origin === new URL(serverRootUrl).origin;
}
