import type { Clock, TimerHandle } from "../platform/clock";
import { Notifier, ValueNotifier } from "../base/notifier";

/**
 * Short coloured messages, shown one at a time in the order they were asked for, each for its
 * duration: green success, orange warning, red error, blue information, purple for a treat, and plain
 * ones in the default colour (deletions, loading and saving errors of the settings screens). A notice that stays until
 * dismissed gives way to timed ones and shows again when none is waiting.
 */
export type NoticeKind = "success" | "warning" | "error" | "info" | "treat" | "plain";

export const defaultNoticeDurationsMs: Readonly<Record<NoticeKind, number>> = {
  success: 2000,
  warning: 3000,
  error: 4000,
  info: 2000,
  treat: 3000,
  plain: 4000,
};

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeOptions {
  /** `Infinity`: the notice stays until it is dismissed (or its action pressed). */
  durationMs?: number;
  action?: NoticeAction;
  /**
   * The notice belongs to the screen it is shown on and goes when that screen goes. Always so for
   * one that stays until dismissed; a timed one otherwise stays its time wherever the user goes.
   */
  ofScreen?: boolean;
}

export interface Notice {
  readonly id: number;
  readonly kind: NoticeKind;
  readonly message: string;
  readonly durationMs: number;
  readonly action?: NoticeAction;
  readonly ofScreen: boolean;
}

/** A count that observers follow. */
export class Count extends Notifier<number> {
  constructor() {
    super(0);
  }
  add(by: number): void {
    this.publish(this.value + by);
  }
}

/**
 * How high above the foot of the window notices stand: clear of the action buttons most screens keep
 * at their foot (the order page's Print and Speak); a screen whose main button stands where that puts
 * them (the login's form) asks for the foot while it is shown (`useNoticesAtFoot`).
 */
export const NOTICE_LIFT_PX = 150;
export const NOTICE_FOOT_PX = 24;

export class Notices extends Notifier<Notice | null> {
  /**
   * How many shown screens keep their working controls where a notice would stand (at the foot):
   * while above 0, notices show at the top.
   */
  readonly atTop = new Count();
  /** The distance of notices from the window's foot, in pixels. */
  readonly lift = new ValueNotifier<number>(NOTICE_LIFT_PX);
  private readonly _queue: Notice[] = [];
  private _timer: TimerHandle | null = null;
  private _nextId = 1;

  constructor(
    private readonly _clock: Clock,
    private readonly _durations: Readonly<Record<NoticeKind, number>> = defaultNoticeDurationsMs,
  ) {
    super(null);
  }

  /** Notices waiting behind the current one. */
  get pending(): readonly Notice[] {
    return this._queue;
  }

  show(kind: NoticeKind, message: string, options: NoticeOptions = {}): number {
    const notice: Notice = {
      id: this._nextId++,
      kind,
      message,
      durationMs: options.durationMs ?? this._durations[kind],
      action: options.action,
      ofScreen: options.ofScreen === true || !Number.isFinite(options.durationMs ?? 0),
    };
    this._queue.push(notice);
    const current = this.value;
    if (current === null) this._next();
    else if (!Number.isFinite(current.durationMs) && Number.isFinite(notice.durationMs)) {
      // A notice that stays until dismissed must not hold back the ones that come after it (a
      // warning that an order was not printed behind a welcome): it steps aside and comes back.
      this._queue.unshift(current);
      this._next();
    }
    return notice.id;
  }

  success(message: string, options?: NoticeOptions): number {
    return this.show("success", message, options);
  }

  warning(message: string, options?: NoticeOptions): number {
    return this.show("warning", message, options);
  }

  error(message: string, options?: NoticeOptions): number {
    return this.show("error", message, options);
  }

  info(message: string, options?: NoticeOptions): number {
    return this.show("info", message, options);
  }

  treat(message: string, options?: NoticeOptions): number {
    return this.show("treat", message, options);
  }

  plain(message: string, options?: NoticeOptions): number {
    return this.show("plain", message, options);
  }

  /** Ends the current notice (or the one with `id`, current or queued) and shows the next. */
  dismiss(id?: number): void {
    const current = this.value;
    if (current && (id === undefined || id === current.id)) {
      this._next();
      return;
    }
    const index = this._queue.findIndex((n) => n.id === id);
    if (index >= 0) this._queue.splice(index, 1);
  }

  /** Runs the current notice's action and ends it. */
  pressAction(): void {
    const current = this.value;
    if (!current?.action) return;
    this._next();
    current.action.onPress();
  }

  /** Drops every notice of the screen that went away, current or queued. */
  dropScreenNotices(): void {
    for (let i = this._queue.length - 1; i >= 0; i--) if (this._queue[i].ofScreen) this._queue.splice(i, 1);
    if (this.value?.ofScreen) this._next();
  }

  /** Ends the current notice and drops the queued ones. */
  clear(): void {
    this._queue.length = 0;
    this._next();
  }

  private _next(): void {
    this._timer?.cancel();
    this._timer = null;
    // Timed notices go first: one that stays until dismissed shows when none is waiting.
    const timed = this._queue.findIndex((n) => Number.isFinite(n.durationMs));
    const next = this._queue.splice(timed >= 0 ? timed : 0, 1)[0] ?? null;
    this.publish(next);
    // A timer of Infinity would fire at once in a browser: a lasting notice gets none.
    if (next && Number.isFinite(next.durationMs))
      this._timer = this._clock.setTimeout(() => this.dismiss(next.id), next.durationMs);
  }
}

/**
 * A notice of a screen (one that stays until dismissed, or one shown as the screen's) goes with it,
 * so that it never stands over the next screen's buttons (the login's, after a logout). Returns the
 * undo.
 */
export function followScreens(
  screens: { readonly top: unknown; subscribe(listener: () => void): () => void },
  notices: Notices,
): () => void {
  let shown = screens.top;
  return screens.subscribe(() => {
    if (screens.top === shown) return;
    shown = screens.top;
    notices.dropScreenNotices();
  });
}
