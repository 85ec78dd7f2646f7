import { inject, InjectionToken } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The phone platform's "ready" moment; Ionic already waits for the right event on both sides. */
export interface Readiness {
  ready(): Promise<unknown>;
}

export const READINESS = new InjectionToken<Readiness>('Readiness', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return { ready: () => platform.ready() };
  },
});
