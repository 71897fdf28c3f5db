import type { ReactNode } from "react";
import { Notifier } from "../base/notifier";

/**
 * Promise-based dialogs and bottom sheets that stack. `await dialogs.show(render)` resolves with the
 * value the dialog closes with; the handle closes it from code as well (a spoken answer closing a
 * confirmation). Dismissing (backdrop, Escape, back) resolves with undefined.
 */
export type DialogKind = "dialog" | "sheet";

export interface DialogOptions {
  kind?: DialogKind;
  /** Whether a tap outside or Escape closes it (with undefined). Default true. */
  dismissible?: boolean;
  fullScreen?: boolean;
  maxWidth?: "xs" | "sm" | "md" | "lg" | "xl" | false;
  /** A size relative to the screen ("85vw", "75vh"), for dialogs laid out as a share of it. */
  size?: { width?: string; height?: string };
  /** An optional label, for logs and tests. */
  name?: string;
}

export interface DialogControl<T> {
  readonly id: number;
  close(value?: T): void;
  isOpen(): boolean;
}

export type DialogRender<T> = (control: DialogControl<T>) => ReactNode;

export interface DialogHandle<T> extends DialogControl<T>, PromiseLike<T | undefined> {
  readonly result: Promise<T | undefined>;
}

export interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly options: Readonly<DialogOptions>;
  readonly render: () => ReactNode;
  /** Closes with undefined when the dialog is dismissible; used by the view for backdrop and Escape. */
  dismiss(): void;
  close(value?: unknown): void;
}

export class DialogStack extends Notifier<readonly DialogEntry[]> {
  private _nextId = 1;

  constructor() {
    super([]);
  }

  get top(): DialogEntry | undefined {
    return this.value.at(-1);
  }

  get count(): number {
    return this.value.length;
  }

  show<T = unknown>(render: DialogRender<T>, options: DialogOptions = {}): DialogHandle<T> {
    const id = this._nextId++;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    const isOpen = () => this.value.some((e) => e.id === id);
    const close = (value?: T) => {
      if (!isOpen()) return;
      this.publish(this.value.filter((e) => e.id !== id));
      resolve(value);
    };
    const control: DialogControl<T> = { id, close, isOpen };
    const entry: DialogEntry = {
      id,
      kind: options.kind ?? "dialog",
      options: { ...options },
      render: () => render(control),
      dismiss: () => {
        if (options.dismissible !== false) close(undefined);
      },
      close: (value?: unknown) => close(value as T),
    };
    this.publish([...this.value, entry]);
    return {
      id,
      close,
      isOpen,
      result,
      then: (onFulfilled, onRejected) => result.then(onFulfilled, onRejected),
    };
  }

  /** A bottom sheet: `show` with kind "sheet". */
  sheet<T = unknown>(render: DialogRender<T>, options: Omit<DialogOptions, "kind"> = {}): DialogHandle<T> {
    return this.show(render, { ...options, kind: "sheet" });
  }

  /** Closes every open dialog and sheet (each resolves with undefined), topmost first. */
  closeAll(): void {
    for (const entry of [...this.value].reverse()) entry.close(undefined);
  }
}
