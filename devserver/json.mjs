// JSON text for replies and requests. Ids past 2^53 travel as bare digits, so
// replies are written by hand rather than by JSON.stringify (which rejects BigInt)
// and request bodies are read with lossless-json.
import { isInteger, parse } from 'lossless-json';

const RAW = Symbol('raw json');

/** Text written verbatim into a reply, e.g. raw('5.0') to send a real that looks whole. */
export function raw(text) {
  const source = String(text);
  JSON.parse(source); // refuse text that would make the reply unreadable
  return { [RAW]: source };
}

export function isRaw(value) {
  return value !== null && typeof value === 'object' && RAW in value;
}

/** Serialises like JSON.stringify, except BigInt becomes digits and raw() text is kept as is. */
export function json(value) {
  const out = write(value);
  return out === undefined ? 'null' : out;
}

function write(value) {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    default:
      break;
  }
  if (isRaw(value)) return value[RAW];
  if (typeof value.toJSON === 'function') return write(value.toJSON());
  if (Array.isArray(value)) {
    return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  }
  if (value instanceof Map) return write(Object.fromEntries(value));
  if (value instanceof Set) return write([...value]);
  const parts = [];
  for (const [key, item] of Object.entries(value)) {
    const text = write(item);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** Integers beyond Number's exact range become BigInt; every other number stays a Number. */
export function parseJson(text) {
  return parse(text, null, (digits) => {
    if (isInteger(digits)) {
      const n = Number(digits);
      return Number.isSafeInteger(n) ? n : BigInt(digits);
    }
    return Number.parseFloat(digits);
  });
}
