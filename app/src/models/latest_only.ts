/**
 * Numbers searches so that only the answer of the newest one is taken: a slow cloud answer to an older
 * text must not replace the results of a newer one.
 */
export class LatestOnly {
  private counter = 0;

  /** Starts a search; the returned test tells whether it is still the newest. */
  begin(): () => boolean {
    const mine = ++this.counter;
    return () => mine === this.counter;
  }

  /** Makes every search begun so far stale (the sheet closed). */
  cancel(): void {
    this.counter++;
  }
}
