import type { BuiltInPrinterChannel } from "../device";
import { builtInPrinterChannelName, MissingPluginException } from "../unavailable";
import { Faults } from "./faults";

export {
  builtInPrinterChannelName,
  MissingPluginException,
  UnavailableBuiltInPrinterChannel,
} from "../unavailable";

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
