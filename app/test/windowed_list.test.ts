import { describe, expect, it } from 'vitest';
import { inSlotOrder } from '../src/widgets/windowed_list.tsx';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i }));
const indices = (rows: readonly { index: number }[]) => rows.map((r) => r.index);

describe('the windowed list’s rows in slot order', () => {
  it('keeps every slot in its place as the view moves down a row at a time', () => {
    const slots = 5;
    for (let first = 0; first < 20; first++) {
      const ordered = inSlotOrder(range(first, first + slots - 1), slots);
      expect(ordered.map((r) => r.index % slots)).toEqual([0, 1, 2, 3, 4]);
      expect([...indices(ordered)].sort((a, b) => a - b)).toEqual(indices(range(first, first + slots - 1)));
    }
  });

  it('leaves rows from the top, and fewer rows than slots, as they are', () => {
    expect(indices(inSlotOrder(range(0, 3), 8))).toEqual([0, 1, 2, 3]);
    expect(indices(inSlotOrder(range(2, 4), 8))).toEqual([2, 3, 4]);
    expect(indices(inSlotOrder(range(6, 9), 8))).toEqual([8, 9, 6, 7]);
    expect(inSlotOrder([], 4)).toEqual([]);
  });
});
