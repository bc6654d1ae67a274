import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { compileLike, likeContainsNeedle, likeFold, likeMatches } from '../src/models/like_pattern.ts';

const db = new Database(':memory:');
const like = db.prepare('SELECT ? LIKE ? AS hit').pluck();
afterAll(() => db.close());

const sqlite = (text: string, pattern: string): boolean => like.get(text, pattern) === 1;

describe('LIKE in memory', () => {
  it.each([
    // plain texts and case
    ['Harina PAN', '%harina%'],
    ['Harina PAN', '%HARINA pan%'],
    ['harina', 'HARINA'],
    ['Harina', 'harina%'],
    ['Harina PAN', '%pan'],
    ['Harina PAN', '%pa'],
    ['Harina PAN', 'h%n'],
    ['Harina PAN', 'h%a'],
    // one character
    ['Harina PAN', 'H_rina%'],
    ['Harina', 'H_rin'],
    ['Harina', '______'],
    ['Harina', '_______'],
    ['Harina', '_____'],
    ['ab', '%_%_%'],
    ['a', '%_%_%'],
    ['abc', '_%_'],
    ['a', '_%_'],
    // empty text or pattern
    ['', ''],
    ['', '%'],
    ['', '%%'],
    ['', '_'],
    ['a', ''],
    // accents and ñ: only ASCII letters fold
    ['Café', '%café%'],
    ['Café', '%CAFÉ%'],
    ['CAFÉ', '%café%'],
    ['Café', '%CAFé%'],
    ['Ñame', '%ñame%'],
    ['ñame', '%ÑAME%'],
    ['ñame', '_ame'],
    ['Á', 'á'],
    ['e\u0301', '_'],
    ['e\u0301', '__'],
    ['é', 'e\u0301'],
    // look-alike foldings SQLite does not make
    ['I', 'ı'],
    ['i', 'I'],
    ['K', '\u212A'],
    ['ß', 'SS'],
    ['ﬀ', 'ff'],
    // wildcards in the text are plain characters; there is no escape character
    ['100%', '100%'],
    ['100', '100%'],
    ['10_0', '10_0'],
    ['1000', '10_0'],
    ['a\\b', '%\\%'],
    ['ab', '%\\%'],
    ['a%b', 'a\\%b'],
    ['a_b', 'a\\_b'],
    // several runs
    ['abcabc', '%a%c%a%c%'],
    ['abc', '%a%c%a%'],
    ['aaa', 'a%a%a'],
    ['aa', 'a%a%a'],
    ['mississippi', 'm%iss%ppi'],
    ['mississippi', '%s_s%p_i'],
    ['mississippi', '%s_s%s_s%s_s%'],
    ['harina pan', '% %'],
    ['harina', '% %'],
    // characters beyond the first plane are one character; so is a lone surrogate
    ['a😀b', 'a_b'],
    ['a😀b', 'a__b'],
    ['😀', '_'],
    ['😀', '\uD83D%'],
    ['a\uD800b', 'a_b'],
    // SQLite reads both sides up to a NUL
    ['ab\u0000cd', 'ab'],
    ['ab\u0000cd', '%cd'],
    ['ab', 'ab\u0000zz'],
  ])('%j LIKE %j as SQLite', (text, pattern) => {
    expect(likeMatches(text, pattern)).toBe(sqlite(text, pattern));
  });

  it.each([
    ['HARINA Pan', 'harina pan'],
    ['ÉL Ñu', 'Él Ñu'],
    ['100%', null],
    ['a_b', null],
    ['a\u0000b', null],
    ['😀', null],
  ])('%j is a plain containment test looking for %j', (text, needle) => {
    expect(likeContainsNeedle(text)).toBe(needle);
  });

  it('agrees with SQLite on every text and pattern of up to three characters of a small alphabet', () => {
    const alphabet = ['a', 'A', 'é', 'É', '_', '%', '😀'];
    const words: string[] = [''];
    for (let length = 1, last = ['']; length <= 3; length++) {
      last = last.flatMap((w) => alphabet.map((c) => w + c));
      words.push(...last);
    }
    const disagreements: string[] = [];
    for (const pattern of words) {
      const test = compileLike(pattern);
      for (const text of words) {
        if (test(likeFold(text)) !== sqlite(text, pattern)) disagreements.push(`${text} LIKE ${pattern}`);
      }
    }
    expect(disagreements).toEqual([]);
  });
});
