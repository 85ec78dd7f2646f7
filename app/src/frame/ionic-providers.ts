import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nextTask } from '../platform/next-task';

/**
 * What Ionic's Angular integration needs at start, for screens on `ion-nav` stacks (the
 * modal controller comes with the first modal). Ionic's own `provideIonicAngular` also
 * binds routed inputs, which needs the Angular router; this app has no router.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    // Ionic is set up in a task of its own, and the root component drawn in the next: each
    // step of the start short enough to let input through in between
    provideAppInitializer(() => {
      const root = inject(DOCUMENT).documentElement;
      return nextTask()
        .then(() => {
          root.classList.add('ion-ce');
          initialize(config);
        })
        .then(nextTask);
    }),
    AngularDelegate,
  ]);
}
