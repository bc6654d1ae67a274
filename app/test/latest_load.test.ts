/** Loads on every keystroke: only the newest answer is kept, whatever order the answers come back in. */
import { describe, expect, it } from 'vitest';
import { LatestLoad, type LoadState } from '../src/screens/latest_load.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function recorded() {
  const states: LoadState<string[]>[] = [];
  const loader = new LatestLoad<string[]>([], (state) => states.push(state));
  return { states, loader, last: () => states.at(-1) };
}

describe('LatestLoad', () => {
  it('drops the answer of an older search that arrives after the newer one', async () => {
    const { loader, last } = recorded();
    const a = deferred<string[]>();
    const ab = deferred<string[]>();
    loader.run(() => a.promise);
    loader.run(() => ab.promise);
    ab.resolve(['Ana Bello']);
    await ab.promise;
    expect(last()).toEqual({ value: ['Ana Bello'], loading: false, error: null });
    a.resolve(['Ana Bello', 'Alba']);
    await a.promise;
    await Promise.resolve();
    expect(last()).toEqual({ value: ['Ana Bello'], loading: false, error: null });
  });

  it('a failure keeps the lists it had and says why; a retry replaces them', async () => {
    const { loader, last } = recorded();
    loader.run(async () => ['uno']);
    await Promise.resolve();
    await Promise.resolve();
    expect(last()?.value).toEqual(['uno']);
    loader.run(async () => {
      throw new Error('disco lleno');
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(last()).toEqual({ value: ['uno'], loading: false, error: 'disco lleno' });
    loader.run(async () => ['dos']);
    expect(last()).toEqual({ value: ['uno'], loading: true, error: 'disco lleno' });
    await Promise.resolve();
    await Promise.resolve();
    expect(last()).toEqual({ value: ['dos'], loading: false, error: null });
  });

  it('nothing arrives after the screen closed', async () => {
    const { loader, states } = recorded();
    const answer = deferred<string[]>();
    loader.run(() => answer.promise);
    const before = states.length;
    loader.cancel();
    answer.resolve(['tarde']);
    await answer.promise;
    await Promise.resolve();
    expect(states.length).toBe(before);
  });
});
