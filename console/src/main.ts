/*
 * Starts the console app and logs a failed bootstrap to the browser console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { ConsoleApp } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(ConsoleApp, appConfig).catch((err) => console.error(err));
