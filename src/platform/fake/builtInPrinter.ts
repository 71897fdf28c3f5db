import type { BuiltInPrinterChannel } from "../device";
import { Faults } from "./faults";

/** The method channel of the all-in-one terminal's built-in printer. */
export const builtInPrinterChannelName = "gr.tz.quillantrova.order/ciontek_printer";

/** What a channel with no implementation on this device raises. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = "MissingPluginException";
  }
}

export interface PrinterChannelCall {
  method: string;
  args?: Record<string, unknown>;
}

/** A scripted reply: a value, or a function of the call's arguments. */
export type PrinterChannelReply =
  ((args: Record<string, unknown> | undefined) => unknown) | string | number | boolean | null | object;

/**
 * Records every `invoke(method, args)`; replies are scripted per method (a value or a function of the
 * arguments; default null), failures through `faults` (named after the method).
 */
export class FakeBuiltInPrinterChannel implements BuiltInPrinterChannel {
  readonly faults = new Faults();
  readonly calls: PrinterChannelCall[] = [];
  private readonly _replies = new Map<string, PrinterChannelReply>();

  constructor(
    readonly name: string = builtInPrinterChannelName,
    private readonly _missing = false,
  ) {}

  /** A device without the built-in printer: every call rejects with MissingPluginException. */
  static unavailable(name: string = builtInPrinterChannelName): FakeBuiltInPrinterChannel {
    return new FakeBuiltInPrinterChannel(name, true);
  }

  reply(method: string, reply: PrinterChannelReply): this {
    this._replies.set(method, reply);
    return this;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args: structuredClone(args) });
    if (this._missing) throw new MissingPluginException(method, this.name);
    this.faults.check(method);
    const reply = this._replies.get(method);
    return typeof reply === "function" ? (reply as (a: typeof args) => unknown)(args) : (reply ?? null);
  }
}

/** The channel on a device without the built-in printer: every call rejects with MissingPluginException. */
export class UnavailableBuiltInPrinterChannel implements BuiltInPrinterChannel {
  constructor(readonly name: string = builtInPrinterChannelName) {}

  async invoke(method: string): Promise<unknown> {
    throw new MissingPluginException(method, this.name);
  }
}
