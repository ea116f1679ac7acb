/**
 * Which API addresses a launch route may name. The route comes from whoever opens the module (on
 * the web: any page that links to or frames it), and the module sends the sealed token, the
 * pictures and the complaint to the address, so only origins the build lists are taken, plus, in a
 * development build, the machine's own loopback addresses on any port for the demo and the tests.
 *
 * The address is checked by one parser and dialled by another: the browser reads it by the WHATWG
 * rules, while a phone's URL class reads it by RFC 3986 (after percent-encoding what that grammar does
 * not allow, such as "\"). The two disagree about "\", "%"-escapes, user information, "?" and "#", so
 * only an address written exactly as both read it is taken.
 */

export type DomainVerdict = { accepted: true; address: string } | { accepted: false; reason: string };

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Characters whose reading differs between the two parsers, or that no address needs: anything but
 * printable ASCII (white space, control characters, names outside ASCII, which URL classes convert
 * or not) and "\\", "?", "#", "%", "@".
 */
const AMBIGUOUS = /[\\?#%@]|[^\x21-\x7e]/;

/**
 * The host an RFC 3986 reader finds in an absolute URI (the regular expression of its appendix B),
 * lower-cased; undefined when there is no authority.
 */
export function rfc3986Host(text: string): string | undefined {
  const match = /^(?:[^:/?#]+:)?\/\/([^/?#]*)/.exec(text);
  if (!match) return undefined;
  const authority = match[1];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:[^:]*$/, '');
  return host.toLowerCase();
}

/**
 * Judges a launch route's `domain` value (a base address, used with the endpoint paths appended).
 * `listed` holds the origins of the build's settings. An accepted value comes back as the address to
 * store: its canonical text, which is the text it was given.
 */
export function checkApiDomain(domain: string, release: boolean, listed: readonly string[]): DomainVerdict {
  if (AMBIGUOUS.test(domain)) {
    return { accepted: false, reason: 'it holds "\\", "?", "#", "%", "@" or a character outside printable ASCII' };
  }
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
  // Origin plus path, with the bare "/" path also written as nothing: any other spelling (letter case,
  // a default port written out, "." or ".." segments, short IPv4 forms) is refused rather than mended.
  const canonical = url.origin + url.pathname;
  if (domain !== canonical && !(url.pathname === '/' && domain === url.origin)) {
    return { accepted: false, reason: `not in canonical form (${canonical})` };
  }
  if (rfc3986Host(domain) !== url.hostname)
    return { accepted: false, reason: 'the host reads differently by RFC 3986' };
  if (!listed.includes(url.origin) && !(!release && isLoopbackHost(url.hostname))) {
    return { accepted: false, reason: `origin ${url.origin} is not in EXPO_PUBLIC_API_ORIGINS` };
  }
  return { accepted: true, address: domain };
}
