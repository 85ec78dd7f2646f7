/*
 * Starts the console in the browser with its app-wide providers: zone-based change detection that
 * merges bubbling events into one pass, the HTTP client and the paginator's texts. A failed start
 * is logged to the browser's console.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZoneChangeDetection } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { bootstrapApplication } from '@angular/platform-browser';
import { ChinesePaginator } from './shell/chinese-paginator';
import { ConsoleRoot } from './shell/console-root';

bootstrapApplication(ConsoleRoot, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // the XHR backend, which reports upload progress
    provideHttpClient(),
    { provide: MatPaginatorIntl, useClass: ChinesePaginator },
  ],
}).catch((error) => console.error(error));
