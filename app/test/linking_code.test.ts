import { describe, expect, it } from 'vitest';
import {
  generateLinkingCode,
  isLinkingCodeForm,
  LINKING_CODE_ALPHABET,
  normalizeLinkingCode,
} from '../src/models/linking_code.ts';

describe('generateLinkingCode', () => {
  it('uses the 32 characters without look-alikes', () => {
    expect(LINKING_CODE_ALPHABET).toHaveLength(32);
    expect(new Set(LINKING_CODE_ALPHABET).size).toBe(32);
    expect(LINKING_CODE_ALPHABET).not.toMatch(/[01IO]/);
    expect(LINKING_CODE_ALPHABET).toMatch(/^[2-9A-Z]+$/);
  });

  it('has the form TOK- and three groups of four', () => {
    for (let i = 0; i < 200; i++) {
      const code = generateLinkingCode();
      expect(code).toHaveLength(18);
      expect(code).toMatch(/^TOK-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
      expect(isLinkingCodeForm(code)).toBe(true);
    }
  });

  it('maps every byte value to one character, each character from exactly 8 of the 256', () => {
    // An exact mapping: uniform bytes give uniform characters.
    const byteValuesPerChar = new Map<string, number>();
    for (let value = 0; value < 256; value++) {
      const code = generateLinkingCode((bytes) => bytes.fill(value));
      const char = code[4];
      expect(code).toBe(`TOK-${char.repeat(4)}-${char.repeat(4)}-${char.repeat(4)}`);
      byteValuesPerChar.set(char, (byteValuesPerChar.get(char) ?? 0) + 1);
    }
    expect(byteValuesPerChar.size).toBe(32);
    for (const n of byteValuesPerChar.values()) expect(n).toBe(8);
  });

  it('spreads real random codes over the whole alphabet', () => {
    const counts = new Map<string, number>();
    const codes = 2000;
    for (let i = 0; i < codes; i++) {
      for (const c of generateLinkingCode().slice(4).replaceAll('-', '')) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const expected = (codes * 12) / 32;
    expect(counts.size).toBe(32);
    // About seven standard deviations wide: only a broken generator falls outside.
    for (const n of counts.values()) expect(Math.abs(n - expected)).toBeLessThan(expected * 0.25);
  });
});

describe('normalizeLinkingCode', () => {
  it.each([
    ['  tok-ab2c_d3ef ghj4  ', 'TOK-AB2C-D3EF-GHJ4'],
    ['TOK-AB2C-D3EF-GHJ4', 'TOK-AB2C-D3EF-GHJ4'],
    ['box 4892_01', 'BOX-4892-01'],
    ['', ''],
    ["x' OR 1=1 --", "X'-OR-1=1---"],
  ])('%j reads as %j', (typed, normalised) => {
    expect(normalizeLinkingCode(typed)).toBe(normalised);
  });

  it.each(['TOK-AB2C-D3EF', 'TOK-AB2C-D3EF-GHI4', 'tok-ab2c-d3ef-ghj4', 'TOK-AB2C-D3EF-GHJ45'])(
    '%j is not a generated code',
    (code) => expect(isLinkingCodeForm(code)).toBe(false),
  );
});
