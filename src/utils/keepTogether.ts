const WORD_JOINER = '\u2060';

/**
 * The text with no line break allowed inside it, on the phone and in the browser alike: a word
 * joiner between each two characters. For short titles such as a bracketed agreement name, which
 * read badly when a line ends inside the brackets.
 */
export function keepTogether(text: string): string {
  return Array.from(text).join(WORD_JOINER);
}

/** The text as read aloud or compared: the joiners `keepTogether` put in are taken out. */
export function withoutJoiners(text: string): string {
  return text.split(WORD_JOINER).join('');
}
