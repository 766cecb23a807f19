/*
 * Bootstraps the root component with zoneless change detection and logs a failed start to the
 * console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app.component';

bootstrapApplication(AppComponent, { providers: [provideZonelessChangeDetection()] }).catch((err) =>
  console.error(err),
);
