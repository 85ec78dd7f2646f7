import { Injectable } from '@angular/core';

export const DEBOUNCE_MS = 300;

/** Runs an action once its key has been quiet for 300 ms; each new call under the key restarts the wait. */
@Injectable({ providedIn: 'root' })
export class DebounceService {
  private readonly key2timetask = new Map<string, ReturnType<typeof setTimeout> | undefined>();

  callFunction(key: string, action: () => unknown): void {
    const pending = this.key2timetask.get(key);
    if (pending !== undefined) clearTimeout(pending);
    this.key2timetask.set(
      key,
      setTimeout(() => {
        try {
          action();
        } finally {
          this.key2timetask.set(key, undefined);
        }
      }, DEBOUNCE_MS),
    );
  }
}
