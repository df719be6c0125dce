import { Binding, Signal, Type, ViewContainerRef, effect, signal, untracked } from '@angular/core';

/**
 * A component whose code is fetched on demand, as Angular's deferred blocks do, without
 * their machinery: the framework's code for deferred blocks is a tenth of its size, and it
 * would be in the first download for two small views.
 */
export class LazyComponent<T> {
  private readonly loaded = signal<Type<T> | null>(null);
  private loading: Promise<void> | null = null;

  /** The component, once its code is here. */
  readonly type = this.loaded.asReadonly();

  constructor(private readonly importer: () => Promise<Type<T>>) {}

  /** Fetches the component's code, once; a fetch that failed is tried again on the next call. */
  load(): Promise<void> {
    this.loading ??= this.importer().then(
      (type) => this.loaded.set(type),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * Draws the component in `host` whenever both are there: when its code comes, and again in
 * each new host (a host inside an `@if` comes and goes with it). `bindings` ties its inputs
 * to signals and its outputs to handlers. Call it where `effect` may be called.
 */
export function drawWhenLoaded<T>(
  host: Signal<ViewContainerRef | undefined>,
  component: LazyComponent<T>,
  bindings: () => Binding[],
): void {
  effect(() => {
    const container = host();
    const type = component.type();
    if (!container || !type) return;
    untracked(() => {
      container.clear();
      container.createComponent(type, { bindings: bindings() });
    });
  });
}
