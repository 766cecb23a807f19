import { bootstrapApplication } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { AppModule } from './app/app.module';
import { MyApp } from './app/my-app';

// Evaluating the bundle, drawing the root and opening the first screen run as separate tasks, so
// none of them holds input up for long.
setTimeout(() =>
  bootstrapApplication(MyApp, AppModule).then(
    (app) => setTimeout(() => app.injector.get(Router).initialNavigation()),
    (err) => console.error(err),
  ),
);
