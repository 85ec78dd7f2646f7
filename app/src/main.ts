import { provideHttpClient, withFetch } from '@angular/common/http';
import { isDevMode, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { AppRoot } from './frame/app-root';
import { environment } from './frame/environment';
import { provideIonic } from './frame/ionic-providers';
import { screenLoaders } from './frame/screens';
import { SCREEN_LOADERS } from './navigation/navigation';

// Evaluating the bundles is one long task already; starting the app in a task of its own
// gives the browser a moment to paint and take input in between.
setTimeout(() => bootstrapApplication(AppRoot, {
  providers: [
    // views re-read plain fields on every refresh, so change detection runs on zone.js
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonic({ backButtonText: '' }),
    provideHttpClient(withFetch()),
    { provide: SCREEN_LOADERS, useValue: screenLoaders },
    // the carousel's timer keeps the app from ever being stable; register once the start is long over
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.serviceWorker && !isDevMode(),
      registrationStrategy: 'registerWhenStable:15000',
    }),
  ],
}).catch((error) => console.error(error)));
