import type { Provider } from '@angular/core';
import { SCREEN_TABLE, type ScreenName, type ScreenTable } from './app/core/screen-table';

// Screens reach each other through the app's table in tests as in the app. It is loaded on
// first use, after the test environment is up; a test may provide its own.
const real = () => import('./app/screens').then((m) => m.SCREENS);
const table: ScreenTable = {
  menu: Array.from({ length: 13 }, (_, i) => () => real().then((t) => t.menu[i]())),
  eager: {},
  jumps: new Proxy({} as ScreenTable['jumps'], {
    get: (_target, name) => () => real().then((t) => t.jumps[name as ScreenName]()),
  }),
};

const providers: Provider[] = [{ provide: SCREEN_TABLE, useValue: table }];
export default providers;
