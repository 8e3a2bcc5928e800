import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root';

enableProdMode();

// Evaluating the app's code and starting it are two tasks, not one: a slow phone stays
// responsive in between.
setTimeout(() => bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err)));
