/**
 * Scheme and host of a URL text, read the way a URI parser reads them: the scheme is the part
 * before the first ":" when it is a valid scheme name, the host the authority after "//" without
 * user info and port. Either is empty when the text has none.
 */
export function urlParts(url: string): { scheme: string; host: string } {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  const scheme = m ? m[1].toLowerCase() : '';
  const rest = m ? url.slice(m[0].length) : url;
  if (!rest.startsWith('//')) return { scheme, host: '' };
  let authority = rest.slice(2).split(/[/?#]/, 1)[0];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return { scheme, host: host.toLowerCase() };
}
