import { Injectable } from '@angular/core';

/** When the browser has drawn what the page holds now. */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  /**
   * Resolves once the next frame has been painted: a frame callback runs just before the paint,
   * and a task queued from it runs after. A page that is not drawn (hidden) has no frames, so a
   * time limit lets the work go ahead anyway.
   */
  afterNextPaint(limitMs = 1000): Promise<void> {
    return new Promise((resolve) => {
      const limit = setTimeout(resolve, limitMs);
      const done = () => {
        clearTimeout(limit);
        resolve();
      };
      if (typeof requestAnimationFrame !== 'function') return void setTimeout(done, 0);
      requestAnimationFrame(() => setTimeout(done, 0));
    });
  }
}
