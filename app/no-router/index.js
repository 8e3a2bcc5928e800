import { ɵɵdefineInjectable } from '@angular/core';

// Empty stand-ins for what Ionic's route-bound pieces import. Only the URL serializer is ever
// asked for (by Ionic's nav controller, which the back button creates): it is there, and says
// so if anything tries to route. The rest are never provided, so optional injections get null.
export class UrlSerializer {
  parse(url) {
    throw new Error(`this app has no routes (asked to read "${url}")`);
  }
  serialize() {
    throw new Error('this app has no routes');
  }
  static ɵprov = ɵɵdefineInjectable({ token: UrlSerializer, providedIn: 'root', factory: () => new UrlSerializer() });
}
export class Router {}
export class ActivatedRoute {}
export class ChildrenOutletContexts {}
export class RouterLink {}
export class NavigationStart {}
export class NavigationCancel {}
export class NavigationError {}
export const PRIMARY_OUTLET = 'primary';
