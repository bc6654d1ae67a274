// @ts-check
/**
 * Timing helpers put into every benchmarked page before its own scripts run (plain script: Playwright injects it
 * as it is). A change counts as drawn at the first task after the first animation frame that shows it.
 */
(() => {
  /**
   * Called from a frame's animation callbacks: resolves with performance.now() at the first task after that frame.
   * @returns {Promise<number>}
   */
  const afterThisFrame = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });

  /** @returns {Promise<number>} performance.now() once the next frame has been produced */
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(afterThisFrame())));

  /**
   * Calls `changed` after every change of the document until the returned function is called.
   * @param {() => void} changed
   */
  const watchDocument = (changed) => {
    const observer = new MutationObserver(changed);
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    return () => observer.disconnect();
  };

  /**
   * @typedef {{ selector: string, text?: string, visible?: boolean }} Condition
   * Met when an element matching `selector` exists, (when `text` is given) contains `text` and (when `visible`)
   * can be seen.
   */

  /** @param {Condition} c */
  const met = (c) => {
    for (const element of document.querySelectorAll(c.selector)) {
      if (c.text !== undefined && !element.textContent?.includes(c.text)) continue;
      if (c.visible && !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      return true;
    }
    return false;
  };

  /**
   * Resolves once the condition holds, checked now and after every change of the document.
   * @param {Condition} c
   * @returns {Promise<void>}
   */
  const when = (c) =>
    new Promise((resolve) => {
      if (met(c)) {
        resolve();
        return;
      }
      const stop = watchDocument(() => {
        if (!met(c)) return;
        stop();
        resolve();
      });
    });

  /**
   * Resolves with the time after the first frame that shows the condition. It is checked in the animation
   * callbacks of the frame after each change of the document, where that frame computes the page's style anyway:
   * checked on every change instead, a visibility test would make the page compute its style again and again while
   * it draws, and checked in every frame, the page would draw frames it has no need of.
   * @param {Condition} c
   * @returns {Promise<number>}
   */
  const drawn = (c) =>
    new Promise((resolve) => {
      let asked = false;
      const check = () => {
        asked = false;
        if (!met(c)) return;
        stop();
        resolve(afterThisFrame());
      };
      const ask = () => {
        if (asked) return;
        asked = true;
        requestAnimationFrame(check);
      };
      const stop = watchDocument(ask);
      ask();
    });

  /** @type {Promise<number> | null} */
  let pending = null;

  /** @param {string} text */
  const buttonWithText = (text) => {
    for (const element of document.querySelectorAll('button, [role="button"]')) {
      if (element.textContent?.trim() === text && element instanceof HTMLElement) return element;
    }
    throw new Error(`no button "${text}"`);
  };

  const probe = {
    afterFrame,
    /** @param {Condition} c */
    when: (c) => when(c),
    /**
     * From the next key press in the page (its event time) to the condition being drawn; read it with `result`.
     * @param {Condition} c
     */
    armKey(c) {
      pending = new Promise((resolve) => {
        document.addEventListener(
          'keydown',
          (event) => {
            const start = event.timeStamp;
            void drawn(c).then((end) => resolve(end - start));
          },
          { capture: true, once: true },
        );
      });
    },
    /** @returns {Promise<number>} */
    result() {
      if (!pending) throw new Error('nothing armed');
      const answer = pending;
      pending = null;
      return answer;
    },
    /**
     * Clicks the button with this text and resolves with the time until the condition is drawn.
     * @param {string} text
     * @param {Condition} c
     */
    async clickUntil(text, c) {
      const button = buttonWithText(text);
      const start = performance.now();
      button.click();
      return (await drawn(c)) - start;
    },
    /**
     * Scrolls the scroller of the list to its end at once; resolves with the time until the condition is drawn.
     * @param {string} listSelector
     * @param {Condition} c
     */
    async jumpToEnd(listSelector, c) {
      const scroller = document.querySelector(listSelector)?.parentElement;
      if (!scroller) throw new Error(`no list ${listSelector}`);
      const start = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      return (await drawn(c)) - start;
    },
    /**
     * Scrolls the list's scroller by `step` pixels on each of `frames` animation frames and returns the intervals
     * between those frames (their timestamps), in milliseconds.
     * @param {string} listSelector
     * @param {number} step
     * @param {number} frames
     * @returns {Promise<number[]>}
     */
    scrollFrames(listSelector, step, frames) {
      const scroller = document.querySelector(listSelector)?.parentElement;
      if (!scroller) throw new Error(`no list ${listSelector}`);
      scroller.scrollTop = 0;
      /** @type {number[]} */
      const stamps = [];
      return new Promise((resolve) => {
        /** @param {number} now */
        const tick = (now) => {
          stamps.push(now);
          if (stamps.length > frames) {
            resolve(stamps.slice(1).map((t, i) => t - stamps[i]));
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    /**
     * Cold start: clicks the button with `enterText` as soon as it is drawn, then waits for `ready` and then for
     * `settled`. Resolves with the times since navigation start of the three moments.
     * @param {string} enterText
     * @param {Condition} ready
     * @param {Condition} settled
     * @returns {Promise<{ entered: number, ready: number, settled: number }>}
     */
    async startUp(enterText, ready, settled) {
      const entered = await drawn({ selector: 'button', text: enterText });
      buttonWithText(enterText).click();
      const readyAt = await drawn(ready);
      return { entered, ready: readyAt, settled: await drawn(settled) };
    },
  };

  Object.defineProperty(window, 'benchProbe', { value: probe });
})();
