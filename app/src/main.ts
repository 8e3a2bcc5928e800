import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/core/app-root';

enableProdMode();

bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
