/** Host (lower-cased, without user info and port) and path of a URI reference. */
export type UriParts = { scheme: string; host: string; path: string };

// Generic URI-reference split; a scheme is only a scheme when it has a scheme's syntax.
const REFERENCE =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;

// Characters a URI may hold as they are; everything else is percent-encoded, as a lenient
// parser does with text glued to a pasted link.
const URI_CHAR = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

function encodeLeniently(text: string): string {
  let out = '';
  for (const ch of text) {
    out += URI_CHAR.test(ch) ? ch : encodeURIComponent(ch);
  }
  return out;
}

/**
 * Parses a URI reference leniently. Throws only on a malformed authority (a port that is not a
 * number, an unclosed IPv6 bracket); a reference without "//" has an empty host.
 */
export function parseUriReference(text: string): UriParts {
  const m = REFERENCE.exec(encodeLeniently(text));
  if (!m) throw new Error(`Invalid URI: ${text}`);
  const scheme = (m[1] ?? '').toLowerCase();
  let authority = m[2] ?? '';
  const path = m[3] ?? '';
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host: string;
  let port: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) throw new Error(`Invalid IPv6 host in URI: ${text}`);
    host = authority.slice(0, close + 1);
    const rest = authority.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) throw new Error(`Invalid URI: ${text}`);
    port = rest.slice(1);
  } else {
    const colon = authority.lastIndexOf(':');
    host = colon >= 0 ? authority.slice(0, colon) : authority;
    port = colon >= 0 ? authority.slice(colon + 1) : '';
  }
  if (!/^\d*$/.test(port)) throw new Error(`Invalid port in URI: ${text}`);
  return { scheme, host: host.toLowerCase(), path };
}
