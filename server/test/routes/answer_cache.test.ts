import { describe, expect, it } from 'vitest';
import { AnswerCache } from '../../src/routes/answer_cache.ts';

describe('AnswerCache', () => {
  it('keeps answers until the byte budget is spent, dropping the oldest first', () => {
    const cache = new AnswerCache(2000);
    for (const key of ['a', 'b', 'c']) cache.set(key, Buffer.alloc(600));
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('b')?.length).toBe(600);
    expect(cache.get('c')?.length).toBe(600);
  });

  it('counts the keys too, so many tiny answers to long queries cannot grow it past its budget', () => {
    const cache = new AnswerCache(100_000);
    const keys = Array.from({ length: 1000 }, (_, i) => `s\u0000${i}\u0000${'x'.repeat(200)}`);
    for (const key of keys) cache.set(key, Buffer.from('{"items":[]}'));
    const kept = keys.filter((key) => cache.get(key) !== undefined);
    expect(kept.length).toBeLessThan(200);
    expect(kept.at(-1)).toBe(keys.at(-1));
  });
});
