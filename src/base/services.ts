import type { Disposable } from "./disposable";

/**
 * A typed name for one service of a terminal. Each subsystem declares its keys beside its logic
 * (`export const OrderControllerKey = new ServiceKey<OrderController>("OrderController")`); its module
 * provides the values once per terminal, and screens read them with `useService(key)`.
 */
export class ServiceKey<T> {
  /** Only carries the type; never read. */
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

/** The services one terminal provides to its screens, by key. */
export class ServiceRegistry {
  private readonly _values = new Map<ServiceKey<unknown>, unknown>();

  /** Provides `value` under `key`; a key is provided once. */
  provide<T>(key: ServiceKey<T>, value: T): this {
    if (this._values.has(key)) throw new Error(`Service ${key.name} is already provided`);
    this._values.set(key, value);
    return this;
  }

  /** Provides a value made on first read (a holder that loads from a file when it is made). */
  provideLazy<T>(key: ServiceKey<T>, make: () => T): this {
    let made = false;
    let value: T | undefined;
    return this.provide(key, {
      [lazyMarker]: () => {
        if (!made) {
          value = make();
          made = true;
        }
        return value as T;
      },
    } as unknown as T);
  }

  has(key: ServiceKey<unknown>): boolean {
    return this._values.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this._values.has(key)) throw new Error(`Service ${key.name} is not provided`);
    const value = this._values.get(key) as T;
    const lazy = (value as { [lazyMarker]?: () => T } | null)?.[lazyMarker];
    return lazy ? lazy() : value;
  }

  /**
   * A registry holding this one's services with those `extra` provides in place of or beside them
   * (a test's stand-in for one service).
   */
  with(extra: (registry: ServiceRegistry) => void): ServiceRegistry {
    const over = new ServiceRegistry();
    extra(over);
    const next = new ServiceRegistry();
    for (const [key, value] of this._values) next._values.set(key, value);
    for (const [key, value] of over._values) next._values.set(key, value);
    return next;
  }
}

const lazyMarker = Symbol("lazy service");

/**
 * What a subsystem's `create<Name>Module(deps)` returns besides its services: `provide` registers the
 * subsystem's keys, `dispose` ends everything the module started (subscriptions, timers, consumers,
 * servers, connections). The Terminal adopts modules in dependency order and disposes them in reverse.
 */
export interface ServiceModule extends Disposable {
  provide(registry: ServiceRegistry): void;
  dispose(): Promise<void>;
}
