import { createElement, type ReactNode } from "react";
import { Notifier } from "../base/notifier";
import { RouteTable, type Route, type RouteKey } from "./routes";

export type { Route } from "./routes";
import { RouteView } from "./RouteView";

/**
 * The screen stack. Screens are React elements, or factories that receive their route (to pop
 * themselves or to ask whether they are still shown after a wait). A subsystem's own screens may be
 * pushed as such; another subsystem's screen is opened by its route key (`open`), through the table
 * the composition root filled.
 */
export type ScreenFactory = (route: Route) => ReactNode;
export type Screen = ReactNode | ScreenFactory;

export interface RouteEntry {
  readonly route: Route;
  readonly screen: Screen;
  /** An optional label, for logs and tests. */
  readonly name?: string;
}

export interface PushOptions {
  name?: string;
}

export interface OpenOptions {
  /** "push" (the default) on top; "replace" the top screen; "removeAll" alone (a logout). */
  mode?: "push" | "replace" | "removeAll";
}

interface Slot {
  entry: RouteEntry;
  resolve: (result: unknown) => void;
}

export class Navigator extends Notifier<readonly RouteEntry[]> {
  private _slots: Slot[] = [];
  private _nextId = 1;

  constructor(readonly routes: RouteTable = new RouteTable()) {
    super([]);
  }

  /**
   * Opens the screen bound to `key`, named by the key; resolves with the result it closes with
   * (undefined when removed otherwise). Throws at once, naming the key, when nothing is bound to it.
   */
  open<Result>(
    key: RouteKey<void, Result>,
    args?: undefined,
    options?: OpenOptions,
  ): Promise<Result | undefined>;
  open<Args, Result>(
    key: RouteKey<Args, Result>,
    args: Args,
    options?: OpenOptions,
  ): Promise<Result | undefined>;
  open<Args, Result>(
    key: RouteKey<Args, Result>,
    args: Args,
    options: OpenOptions = {},
  ): Promise<Result | undefined> {
    this.routes.check(key);
    const screen: ScreenFactory = (route) =>
      createElement(RouteView, {
        table: this.routes,
        routeKey: key as RouteKey<unknown, unknown>,
        args,
        route,
      });
    const named = { name: key.name };
    switch (options.mode ?? "push") {
      case "replace":
        return this.replace<Result>(screen, undefined, named);
      case "removeAll":
        return this.removeAll<Result>(screen, named);
      default:
        return this.push<Result>(screen, named);
    }
  }

  get top(): RouteEntry | undefined {
    return this._slots.at(-1)?.entry;
  }

  get depth(): number {
    return this._slots.length;
  }

  canPop(): boolean {
    return this._slots.length > 1;
  }

  /** Pushes `screen` on top; resolves with the result it pops with (undefined when removed otherwise). */
  push<R = unknown>(screen: Screen, options: PushOptions = {}): Promise<R | undefined> {
    const { slot, done } = this._make<R>(screen, options);
    this._slots = [...this._slots, slot];
    this._publishStack();
    return done;
  }

  /** Replaces the top screen with `screen`; the replaced one resolves with `result`. */
  replace<R = unknown>(screen: Screen, result?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    const { slot, done } = this._make<R>(screen, options);
    const old = this._slots.at(-1);
    this._slots = [...this._slots.slice(0, -1), slot];
    this._publishStack();
    old?.resolve(result);
    return done;
  }

  /** Removes every screen and shows `thenPush` alone (a logout, the end of set-up). */
  removeAll<R = unknown>(thenPush: Screen, options: PushOptions = {}): Promise<R | undefined> {
    const { slot, done } = this._make<R>(thenPush, options);
    const old = this._slots;
    this._slots = [slot];
    this._publishStack();
    for (const removed of [...old].reverse()) removed.resolve(undefined);
    return done;
  }

  /**
   * Pops the top screen, whose `push` promise resolves with `result`. The last screen is never popped
   * (there would be nothing to show); returns false then.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._slots.at(-1)!;
    this._slots = this._slots.slice(0, -1);
    this._publishStack();
    top.resolve(result);
    return true;
  }

  /** Pops screens until `predicate` holds for the top one (or one screen is left). */
  popUntil(predicate: (entry: RouteEntry) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  private _remove(id: number, result: unknown): void {
    const slot = this._slots.find((s) => s.entry.route.id === id);
    if (!slot) return;
    this._slots = this._slots.filter((s) => s !== slot);
    this._publishStack();
    slot.resolve(result);
  }

  private _publishStack(): void {
    this.publish(this._slots.map((s) => s.entry));
  }

  private _make<R>(screen: Screen, options: PushOptions): { slot: Slot; done: Promise<R | undefined> } {
    const id = this._nextId++;
    const route: Route = {
      id,
      isShown: () => this._slots.some((s) => s.entry.route.id === id),
      isTop: () => this._slots.at(-1)?.entry.route.id === id,
      remove: (result?: unknown) => this._remove(id, result),
    };
    let resolve!: (result: unknown) => void;
    const done = new Promise<R | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    return { slot: { entry: { route, screen, name: options.name }, resolve }, done };
  }
}
