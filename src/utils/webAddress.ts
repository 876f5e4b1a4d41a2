import { urlParts } from './urlParts';

/** Schemes a web view could show itself; any other scheme names an app of its own. */
const WEB_VIEW_SCHEMES = new Set(['http', 'https', 'file', 'about', 'data']);

/** The empty documents pages open in their own frames; nothing is loaded for them. */
const EMPTY_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

/** The scheme of a URI text, lower-cased; empty when it has none. */
function schemeOf(url: string): string {
  return urlParts(url).scheme;
}

/**
 * The address the browser page opens first: trimmed, "http:" upgraded to "https:", "https://"
 * put in front of an address without a scheme; other schemes and the empty text unchanged.
 */
export function normalizeBrowserUrl(url: string): string {
  const trimmed = url.trim();
  if (trimmed === '') return trimmed;
  const scheme = schemeOf(trimmed);
  if (scheme === 'http') return `https:${trimmed.slice('http:'.length)}`;
  if (scheme === '') return `https://${trimmed}`;
  return trimmed;
}

/** An address whose scheme names another app (a platform app's own scheme, "tel", "mailto"). */
export function isCustomScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== '' && !WEB_VIEW_SCHEMES.has(scheme);
}

/**
 * What the in-app web views do with an address:
 * - "load": http or https, shown in the web view;
 * - "outside": another app's scheme, handed to the phone;
 * - "refuse": local files, inline data and every other address; never loaded, since their
 *   content does not come from the site that linked them.
 */
export type WebAddressUse = 'load' | 'outside' | 'refuse';

export function webAddressUse(url: string): WebAddressUse {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https') return 'load';
  if (EMPTY_DOCUMENTS.has(url.toLowerCase())) return 'load';
  if (isCustomScheme(url)) return 'outside';
  return 'refuse';
}
