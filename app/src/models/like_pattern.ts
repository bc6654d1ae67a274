/**
 * SQLite's LIKE (no ESCAPE clause) in memory, so a list already loaded can be filtered exactly as the
 * storage would have filtered it: `%` matches any run of characters, `_` exactly one character (a code
 * point, not a UTF-16 unit), and case is folded for the ASCII letters only, as SQLite does without ICU
 * ("A" matches "a"; "É" does not match "é").
 */

/** A test of text already passed through `likeFold`. */
export type LikeTest = (foldedText: string) => boolean;

const ASCII_UPPER = /[A-Z]/;
const SURROGATE = /[\uD800-\uDFFF]/;
/** A `_` in place of a code point. */
const ANY = -1;

/**
 * The form both sides of a comparison are read in: cut at a NUL character (SQLite reads its texts as C
 * strings) and with the ASCII capitals in lower case. Worth keeping for texts tested again and again.
 */
export function likeFold(text: string): string {
  const nul = text.indexOf('\u0000');
  const cut = nul < 0 ? text : text.slice(0, nul);
  return ASCII_UPPER.test(cut) ? cut.replace(/[A-Z]+/g, (run) => run.toLowerCase()) : cut;
}

/** Compiles a LIKE pattern once for many texts. */
export function compileLike(pattern: string): LikeTest {
  const folded = likeFold(pattern);
  const segments = folded.split('%');
  // Whole code units are safe to compare only when neither `_` nor a surrogate can split a character.
  if (!folded.includes('_') && !SURROGATE.test(folded)) return literalTest(segments);
  return codePointTest(segments.map((s) => Array.from(s, (c) => (c === '_' ? ANY : (c.codePointAt(0) as number)))));
}

/**
 * The folded text that `'%' + text + '%'` looks for when that pattern is a plain containment test (no
 * wildcard, NUL or surrogate in the text), so a caller can use `includes`; null when it is not.
 */
export function likeContainsNeedle(text: string): string | null {
  const plain = !text.includes('%') && !text.includes('_') && !text.includes('\u0000') && !SURROGATE.test(text);
  return plain ? likeFold(text) : null;
}

/** `text LIKE pattern`, as SQLite answers it. */
export function likeMatches(text: string, pattern: string): boolean {
  return compileLike(pattern)(likeFold(text));
}

/**
 * Segments between `%`s hold no wildcard: the first must start the text, the last end it, and those between
 * are taken leftmost in turn (taking any later match could only leave less room for the rest).
 */
function literalTest(segments: readonly string[]): LikeTest {
  const first = segments[0];
  if (segments.length === 1) return (text) => text === first;
  const last = segments[segments.length - 1];
  const middle = segments.slice(1, -1).filter((s) => s !== '');
  const fixed = first.length + last.length;
  if (middle.length === 0) {
    if (fixed === 0) return () => true;
    if (first === '') return (text) => text.endsWith(last);
    if (last === '') return (text) => text.startsWith(first);
  }
  if (first === '' && last === '' && middle.length === 1) {
    const only = middle[0];
    return (text) => text.includes(only);
  }
  return (text) => {
    if (text.length < fixed || !text.startsWith(first) || !text.endsWith(last)) return false;
    const end = text.length - last.length;
    let at = first.length;
    for (const segment of middle) {
      const found = text.indexOf(segment, at);
      if (found < 0 || found + segment.length > end) return false;
      at = found + segment.length;
    }
    return true;
  };
}

/** The same walk over code points, where a `_` stands for any one of them. */
function codePointTest(segments: readonly (readonly number[])[]): LikeTest {
  const first = segments[0];
  const last = segments[segments.length - 1];
  const middle = segments.slice(1, -1).filter((s) => s.length > 0);
  return (text) => {
    const points = Array.from(text, (c) => c.codePointAt(0) as number);
    if (segments.length === 1) return points.length === first.length && fitsAt(points, first, 0);
    const end = points.length - last.length;
    if (end < first.length || !fitsAt(points, first, 0) || !fitsAt(points, last, end)) return false;
    let at = first.length;
    for (const segment of middle) {
      let found = -1;
      for (let i = at; i + segment.length <= end; i++) {
        if (fitsAt(points, segment, i)) {
          found = i;
          break;
        }
      }
      if (found < 0) return false;
      at = found + segment.length;
    }
    return true;
  };
}

function fitsAt(points: readonly number[], segment: readonly number[], at: number): boolean {
  for (let j = 0; j < segment.length; j++) {
    const wanted = segment[j];
    if (wanted !== ANY && wanted !== points[at + j]) return false;
  }
  return true;
}
