/**
 * Which API addresses a launch route may name. The route comes from whoever opens the module (on
 * the web: any page that links to or frames it), and the module sends the sealed token, the
 * pictures and the complaint to the address, so only origins the build lists are taken, plus, in a
 * development build, the machine's own loopback addresses on any port for the demo and the tests.
 */

export type DomainVerdict = { accepted: true } | { accepted: false; reason: string };

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already normalised short and hexadecimal IPv4 forms (127.1, 0x7f.0.0.1).
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Judges a launch route's `domain` value (a base address, used as given with the endpoint paths
 * appended). `listed` holds the origins of the build's settings.
 */
export function checkApiDomain(domain: string, release: boolean, listed: readonly string[]): DomainVerdict {
  let url: URL;
  try {
    url = new URL(domain);
  } catch {
    return { accepted: false, reason: 'not an absolute URL' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { accepted: false, reason: `scheme ${url.protocol} is not http or https` };
  }
  if (release && url.protocol !== 'https:') return { accepted: false, reason: 'a release build takes only https' };
  if (url.username !== '' || url.password !== '') {
    return { accepted: false, reason: 'user information in the address' };
  }
  // The endpoints are the value with a path appended; what the request goes to must be the same origin.
  let endpoint: URL;
  try {
    endpoint = new URL(`${domain}/v1/complaint/user`);
  } catch {
    return { accepted: false, reason: 'no endpoint can be built on it' };
  }
  if (endpoint.origin !== url.origin) return { accepted: false, reason: 'the endpoints would leave its origin' };
  if (listed.includes(url.origin)) return { accepted: true };
  if (!release && isLoopbackHost(url.hostname)) return { accepted: true };
  return { accepted: false, reason: `origin ${url.origin} is not in EXPO_PUBLIC_API_ORIGINS` };
}
