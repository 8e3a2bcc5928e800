/**
 * Types a router that has no routes: both serializer methods return never because they throw, and
 * the remaining classes have no members.
 */
export declare class UrlSerializer {
  parse(url: string): never;
  serialize(tree: unknown): never;
}
export declare class Router {}
export declare class ActivatedRoute {}
export declare class ChildrenOutletContexts {}
export declare class RouterLink {}
export declare class NavigationStart {}
export declare class NavigationCancel {}
export declare class NavigationError {}
export declare const PRIMARY_OUTLET = 'primary';
