import { describe, expect, it } from 'vitest';
import { formatBs, formatTimestamp, formatUsd, parseTimestamp, readTimestamp } from '../src/models/values.ts';

describe('money printing', () => {
  it.each([
    [0, '$0.00'],
    [5, '$5.00'],
    [-5, '$-5.00'],
    [2.675, '$2.67'], // the double below 2.675 is not a tie
    [0.125, '$0.13'], // an exact tie goes away from zero
    [-0.125, '$-0.13'],
    [-1e-17, '$0.00'],
    [-0.004, '$0.00'],
    [1234567.891, '$1234567.89'],
  ])('formatUsd(%s) is %s', (amount, text) => {
    expect(formatUsd(amount)).toBe(text);
  });

  it('prints bolivares with their prefix', () => {
    expect(formatBs(36.5 * 2)).toBe('Bs 73.00');
  });
});

describe('timestamps', () => {
  it('writes local time with milliseconds and reads it back', () => {
    const date = new Date(2025, 2, 1, 18, 30, 5, 7);
    expect(formatTimestamp(date)).toBe('2025-03-01T18:30:05.007');
    expect(parseTimestamp(formatTimestamp(date))?.getTime()).toBe(date.getTime());
  });

  it.each([
    ['2025-03-01T18:30:05.123456', new Date(2025, 2, 1, 18, 30, 5, 123)],
    ['2025-03-01 18:30:05', new Date(2025, 2, 1, 18, 30, 5)],
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T18:30:05.000Z', new Date(Date.UTC(2025, 2, 1, 18, 30, 5))],
  ])('reads %s', (text, date) => {
    expect(parseTimestamp(text)?.getTime()).toBe(date.getTime());
  });

  it.each(['', 'ayer', '2024-02-31T10:00:00', 42, null])('an unreadable time (%s) reads as now', (value) => {
    const now = new Date(2026, 0, 2, 3, 4, 5);
    expect(readTimestamp(value, () => now)).toBe(now);
  });
});
