import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AppRoot } from './frame/app-root';
import { screenLoaders } from './frame/screens';
import { SCREEN_LOADERS } from './navigation/navigation';

bootstrapApplication(AppRoot, {
  providers: [
    // views re-read plain fields on every refresh, so change detection runs on zone.js
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ backButtonText: '' }),
    provideHttpClient(withFetch()),
    { provide: SCREEN_LOADERS, useValue: screenLoaders },
  ],
}).catch((error) => console.error(error));
