/** Which addresses the account module's web view shows: http(s) pages of the app's own hosts only. */

/**
 * The address as the web view loads it, or '' when it is of another scheme or host, or unreadable. A path
 * (the app's own pages) is read against `base`, the address the app was loaded from; without one it is refused.
 */
export function allowedWebViewUrl(address: string, hosts: readonly string[], base = ''): string {
  let url: URL;
  try {
    url = new URL(address, base || undefined);
  } catch {
    return '';
  }
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  return web && !url.username && !url.password && hosts.includes(url.host) ? url.href : '';
}
