/**
 * A list loaded again on every change of what it shows (a search on each keystroke): only the answer of the newest
 * load is kept, so a slow answer to an older text never replaces a newer one; a failure keeps the last answer and
 * says why. No React: the screens' hooks hand it their state setter.
 */

import { LatestOnly } from '../models/latest_only.ts';
import { errorText } from '../widgets/error_text.ts';

export interface LoadState<T> {
  /** The newest answer, or the first value until one arrives. */
  value: T;
  loading: boolean;
  /** Why the newest load failed, or null. */
  error: string | null;
}

export class LatestLoad<T> {
  private readonly latest = new LatestOnly();
  private state: LoadState<T>;

  constructor(
    initial: T,
    private readonly onChange: (state: LoadState<T>) => void,
  ) {
    this.state = { value: initial, loading: false, error: null };
  }

  run(load: () => Promise<T>): void {
    const isLatest = this.latest.begin();
    this.set({ ...this.state, loading: true });
    load().then(
      (value) => {
        if (isLatest()) this.set({ value, loading: false, error: null });
      },
      (failure: unknown) => {
        if (isLatest()) this.set({ ...this.state, loading: false, error: errorText(failure) });
      },
    );
  }

  /** Drops every answer still to come (the screen closed). */
  cancel(): void {
    this.latest.cancel();
  }

  private set(state: LoadState<T>): void {
    this.state = state;
    this.onChange(state);
  }
}
