import type { ComponentType } from "react";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import type { TextKey } from "../l10n/texts";
import type { ReactNode } from "react";

/**
 * A typed name for one screen of a subsystem. The subsystem declares its keys in
 * `src/<subsystem>/routes.ts` (a file without screens), binds its screens to them in its `ui/`, and
 * every other screen opens it by key: `navigator.open(CashRegisterRoute)`. The key's name is the
 * route's name in logs and tests.
 */
export class RouteKey<Args = void, Result = void> {
  /** Only carries the types; never read. */
  declare private readonly _types?: (args: Args) => Result;
  constructor(readonly name: string) {}
}

/** A screen's place in the stack, as the screen sees it. */
export interface Route {
  readonly id: number;
  /** True while the route is in the stack (shown, or covered by later screens). */
  isShown(): boolean;
  /** True while the route is the top of the stack. */
  isTop(): boolean;
  /** Removes this route wherever it is in the stack; its `push` promise resolves with `result`. */
  remove(result?: unknown): void;
}

/** What a bound screen is given: its arguments and its route (to close itself with a result). */
export type RouteScreen<Args = void, Result = void> = (args: Args, route: ResultRoute<Result>) => ReactNode;

export interface ResultRoute<Result> extends Route {
  /** Removes this route; the opener's promise resolves with `result`. */
  remove(result?: Result): void;
}

/** Loads a subsystem's screens (a dynamic import: each subsystem's screens are a chunk of the page). */
export type RouteLoader<Args, Result> = () => Promise<RouteScreen<Args, Result>>;

/** Who may see a contributed entry. */
export type Audience = "everyone" | "managers";

/** A text key of the translation table, or the text itself for the entries whose text has no key. */
export type EntryTitle = TextKey | ((l10n: AppLocalizations) => string);

/** What every contributed entry has, whether it opens a screen or shows a dialog. */
export interface Contribution {
  /** Unique within its place. */
  readonly id: string;
  /** Everyone when absent. */
  readonly visibleTo?: Audience;
  /** Lower first. */
  readonly order: number;
}

/**
 * An entry that a subsystem contributes to a place listing other subsystems' screens (a menu, a hub,
 * a checklist): the listing screen imports none of them and opens the entry's route.
 */
export interface Entry<Args = void> extends Contribution {
  /** Unique within its place. */
  readonly id: string;
  /** The test id of the entry's control. */
  readonly testId?: string;
  readonly title: EntryTitle;
  readonly icon?: ComponentType<{ sx?: object }>;
  /** Everyone when absent. */
  readonly visibleTo?: Audience;
  /** Lower first. */
  readonly order: number;
  /** Opened with the listing's arguments (none for most places). */
  readonly route: RouteKey<Args, unknown>;
}

type AnyEntry = Contribution;

/** A place that lists contributed entries, typed by what its entries carry beyond `Entry`. */
export class EntryPoint<E extends AnyEntry = Entry> {
  declare private readonly _entry?: E;
  constructor(readonly name: string) {}
}

export function entryTitle(title: EntryTitle, l10n: AppLocalizations): string {
  return typeof title === "function" ? title(l10n) : l10n.t[title];
}

/** Whether a viewer whose role is `role` may see `entry`. */
export function canSee(entry: AnyEntry, role: string | null | undefined): boolean {
  return entry.visibleTo !== "managers" || role === "manager";
}

interface Binding {
  load: RouteLoader<unknown, unknown>;
  loaded?: RouteScreen<unknown, unknown>;
  loading?: Promise<RouteScreen<unknown, unknown>>;
}

/**
 * The route table of one terminal: route keys bound to their screens, and the entries contributed to
 * the places that list other subsystems' screens. The composition root fills it once.
 */
export class RouteTable {
  private readonly _bindings = new Map<string, Binding>();
  private readonly _entries = new Map<string, AnyEntry[]>();

  /** Binds `key` to the screen `load` yields; a key is bound once. */
  bind<Args, Result>(key: RouteKey<Args, Result>, load: RouteLoader<Args, Result>): this {
    if (this._bindings.has(key.name)) throw new Error(`The route "${key.name}" is already bound`);
    this._bindings.set(key.name, { load: load as RouteLoader<unknown, unknown> });
    return this;
  }

  /** The names of every bound route, in binding order. */
  names(): string[] {
    return [...this._bindings.keys()];
  }

  has(key: RouteKey<never, unknown>): boolean {
    return this._bindings.has(key.name);
  }

  /** The screen of `key` when its chunk has loaded already (then it shows without a wait). */
  loaded<Args, Result>(key: RouteKey<Args, Result>): RouteScreen<Args, Result> | undefined {
    return this._binding(key).loaded as RouteScreen<Args, Result> | undefined;
  }

  /** Loads the screen of `key`; a failed load is tried again on the next call. */
  load<Args, Result>(key: RouteKey<Args, Result>): Promise<RouteScreen<Args, Result>> {
    const binding = this._binding(key);
    if (binding.loaded) return Promise.resolve(binding.loaded as RouteScreen<Args, Result>);
    binding.loading ??= binding.load().then(
      (screen) => {
        binding.loaded = screen;
        binding.loading = undefined;
        return screen;
      },
      (error: unknown) => {
        binding.loading = undefined;
        throw error;
      },
    );
    return binding.loading as Promise<RouteScreen<Args, Result>>;
  }

  /** Loads every bound screen (tests that draw screens: a route then shows at once, as on a warm page). */
  async preload(): Promise<void> {
    await Promise.all([...this._bindings.keys()].map((name) => this.load(new RouteKey(name))));
  }

  /** Fails with an error naming the key when nothing is bound to it. */
  check(key: RouteKey<never, unknown>): void {
    this._binding(key);
  }

  /** Adds `entry` to the place `point`. */
  contribute<E extends AnyEntry>(point: EntryPoint<E>, entry: E): this {
    const list = this._entries.get(point.name) ?? [];
    if (list.some((e) => e.id === entry.id))
      throw new Error(`The entry "${entry.id}" is already contributed to "${point.name}"`);
    this._entries.set(point.name, [...list, entry]);
    return this;
  }

  /** The entry `id` of `point`; fails naming both when nobody contributed it. */
  entry<E extends AnyEntry>(point: EntryPoint<E>, id: string): E {
    const entry = this.entries(point).find((e) => e.id === id);
    if (!entry) throw new Error(`No entry "${id}" is contributed to "${point.name}"`);
    return entry;
  }

  /** The entries of `point`, lowest order first. */
  entries<E extends AnyEntry>(point: EntryPoint<E>): readonly E[] {
    return [...((this._entries.get(point.name) ?? []) as E[])].sort((a, b) => a.order - b.order);
  }

  private _binding(key: RouteKey<never, unknown>): Binding {
    const binding = this._bindings.get(key.name);
    if (!binding) throw new Error(`No screen is bound to the route "${key.name}"`);
    return binding;
  }
}
