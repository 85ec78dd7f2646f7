import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AppRoot } from './frame/app-root';

bootstrapApplication(AppRoot, {
  providers: [
    // views re-read plain fields on every refresh, so change detection runs on zone.js
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ backButtonText: '' }),
    provideHttpClient(withFetch()),
  ],
}).catch((error) => console.error(error));
