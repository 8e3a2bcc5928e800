import { EnvironmentInjector, type Type, createEnvironmentInjector, inject } from '@angular/core';

interface OverlayControl<O, E> {
  create(options: O): Promise<E>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<E | undefined>;
}

/**
 * One of Ionic's overlay controllers, loaded with its first overlay rather than with the app,
 * so the first screen does not carry the overlay's code. Same calls as Ionic's.
 */
export abstract class LazyOverlayController<O, E> {
  private readonly injector = inject(EnvironmentInjector);
  private controller: Promise<OverlayControl<O, E>> | undefined;

  protected abstract load(): Promise<Type<OverlayControl<O, E>>>;

  create(options: O): Promise<E> {
    return this.ionic().then((c) => c.create(options));
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ionic().then((c) => c.dismiss(data, role, id));
  }

  getTop(): Promise<E | undefined> {
    return this.ionic().then((c) => c.getTop());
  }

  private ionic(): Promise<OverlayControl<O, E>> {
    this.controller ??= this.load()
      .then((type) => createEnvironmentInjector([type], this.injector).get(type))
      .catch((error: unknown) => {
        this.controller = undefined;
        throw error;
      });
    return this.controller;
  }
}
