// The displays' list as a manager edits it: add (by hand or from a display's QR code), edit, delete,
// switch on and off, reset, and a test order to one display whose reply is awaited. Every action
// checks the manager's right again.

import { Notifier, type Watchable } from "../../base/notifier";
import { isRoutingId, KdsEndpoint, type JsonObject } from "../../domain";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { errorText, type ComponentLog } from "../../platform/log";
import type { Notices } from "../../ui/notices";
import type { EndpointChange } from "../KdsEndpointsService";
import type { ReplyWaitResult } from "../keys";
import { fillIn, linkTextsOf, type LinkTexts } from "./linkTexts";

/**
 * The ids of a display's queue code "kds.<storeId>.<deviceId>.in", or null. An empty id is let
 * through (the endpoint dialog then asks for it); any other id must be able to stand in a queue name.
 */
export function parseQueueName(
  text: string,
  log?: ComponentLog,
): { storeId: string; deviceId: string } | null {
  try {
    if (!text.startsWith("kds.") || !text.endsWith(".in")) return null;
    if (text.length < 7) throw new RangeError(`the code "${text}" is shorter than its affixes`);
    const parts = text.slice(4, -3).split(".");
    if (parts.length !== 2) return null;
    const [storeId, deviceId] = parts;
    if ((storeId !== "" && !isRoutingId(storeId)) || (deviceId !== "" && !isRoutingId(deviceId))) return null;
    return { storeId, deviceId };
  } catch (error) {
    log?.(`Error parsing queue name: ${errorText(error)}`);
    return null;
  }
}

/** What the endpoint dialog closes with. */
export interface EndpointForm {
  storeId: string;
  deviceId: string;
  description: string | null;
  isActive: boolean;
}

export interface EndpointsState {
  loading: boolean;
  endpoints: readonly KdsEndpoint[];
  /** "<storeId>.<deviceId>" of the endpoints whose test runs. */
  testing: ReadonlySet<string>;
}

export interface EndpointsDeps {
  service: {
    getEndpoints(): Promise<KdsEndpoint[]>;
    addNewEndpoint(e: KdsEndpoint): Promise<EndpointChange>;
    replaceEndpoint(original: KdsEndpoint, updated: KdsEndpoint): Promise<EndpointChange>;
    removeEndpoint(storeId: string, deviceId: string): Promise<boolean>;
    resetToDefaults(): Promise<boolean>;
  };
  link: {
    readonly connected: Watchable<boolean>;
    sendTestOrderToEndpoint(endpoint: KdsEndpoint, order: JsonObject): Promise<boolean>;
  };
  orderBuilder: { buildEndpointTestOrder(): JsonObject };
  notices: Pick<Notices, "show">;
  isShown: () => boolean;
  isManager: () => boolean;
  /** The screen's language; Greek without it. */
  l10n?: () => AppLocalizations;
  log: ComponentLog;
}

/** The dialogs a test shows, from the view. */
export interface TestDialogs {
  /** Shows the progress dialog; the function closes it. */
  progress(endpoint: KdsEndpoint): () => void;
  /** The wait for the display's reply. */
  waitForReply(endpoint: KdsEndpoint, orderId: string): Promise<ReplyWaitResult | undefined>;
  result(result: ReplyWaitResult): void;
}

const keyOf = (e: KdsEndpoint) => `${e.storeId}.${e.deviceId}`;

export function endpointOf(form: EndpointForm): KdsEndpoint {
  return new KdsEndpoint({
    storeId: form.storeId.trim(),
    deviceId: form.deviceId.trim(),
    description: form.description?.trim() ? form.description.trim() : null,
    isActive: form.isActive,
  });
}

export class KdsEndpointsModel extends Notifier<EndpointsState> {
  constructor(private readonly _d: EndpointsDeps) {
    super({ loading: true, endpoints: [], testing: new Set() });
  }

  private get _t(): LinkTexts {
    return linkTextsOf(this._d.l10n);
  }

  private _set(change: Partial<EndpointsState>): void {
    if (this._d.isShown()) this.publish({ ...this.value, ...change });
  }

  private _notice(kind: "success" | "warning" | "error" | "info", text: string, ms: number): void {
    if (this._d.isShown()) this._d.notices.show(kind, text, { durationMs: ms });
  }

  async reload(): Promise<void> {
    this._set({ loading: true });
    try {
      const endpoints = await this._d.service.getEndpoints();
      this._set({ loading: false, endpoints });
    } catch (error) {
      this._set({ loading: false });
      this._notice("error", fillIn(this._t.loadFailed, { error: errorText(error) }), 4000);
    }
  }

  private _refused(change: EndpointChange, failure: string): void {
    if (change === "exists") this._notice("warning", this._t.endpointExists, 4000);
    else if (change === "invalid") this._notice("error", this._t.invalidQr, 4000);
    else this._notice("error", failure, 4000);
  }

  async add(form: EndpointForm): Promise<void> {
    if (!this._d.isManager()) return;
    const change = await this._d.service.addNewEndpoint(endpointOf(form));
    if (change !== "done") return this._refused(change, this._t.saveFailed);
    this._notice("success", this._t.added, 4000);
    await this.reload();
  }

  /** The edited entry takes the form's values, ids included; an emptied description removes it. */
  async edit(original: KdsEndpoint, form: EndpointForm): Promise<void> {
    if (!this._d.isManager()) return;
    const change = await this._d.service.replaceEndpoint(original, endpointOf(form));
    if (change !== "done") return this._refused(change, this._t.updateFailed);
    this._notice("success", this._t.updated, 4000);
    await this.reload();
  }

  async remove(endpoint: KdsEndpoint): Promise<void> {
    if (!this._d.isManager()) return;
    if (!(await this._d.service.removeEndpoint(endpoint.storeId, endpoint.deviceId)))
      return this._notice("error", this._t.deleteFailed, 4000);
    this._notice("success", this._t.deleted, 4000);
    await this.reload();
  }

  async toggle(endpoint: KdsEndpoint): Promise<void> {
    if (!this._d.isManager()) return;
    const updated = endpoint.copyWith({ isActive: !endpoint.isActive });
    if ((await this._d.service.replaceEndpoint(endpoint, updated)) !== "done") return;
    await this.reload();
    this._notice("info", updated.isActive ? this._t.activated : this._t.deactivated, 1000);
  }

  async reset(): Promise<void> {
    if (!this._d.isManager()) return;
    if (!(await this._d.service.resetToDefaults())) return;
    this._notice("success", this._t.resetDone, 4000);
    await this.reload();
  }

  isTesting(endpoint: KdsEndpoint): boolean {
    return this.value.testing.has(keyOf(endpoint));
  }

  private _testing(endpoint: KdsEndpoint, on: boolean): void {
    const testing = new Set(this.value.testing);
    if (on) testing.add(keyOf(endpoint));
    else testing.delete(keyOf(endpoint));
    this._set({ testing });
  }

  /** Sends the test order to one display and shows how it answered. */
  async test(endpoint: KdsEndpoint, dialogs: TestDialogs): Promise<void> {
    if (this.isTesting(endpoint) || !this._d.isManager()) return;
    this._testing(endpoint, true);
    let closeProgress: (() => void) | null = null;
    try {
      if (!this._d.link.connected.value) {
        this._notice("warning", this._t.brokerDown, 3000);
        return;
      }
      closeProgress = dialogs.progress(endpoint);
      const order = this._d.orderBuilder.buildEndpointTestOrder();
      const orderId = order.get("orderId") as string;
      const sent = await this._d.link.sendTestOrderToEndpoint(endpoint, order);
      closeProgress();
      closeProgress = null;
      if (!sent) return this._notice("error", this._t.orderSendFailed, 3000);
      const result = await dialogs.waitForReply(endpoint, orderId);
      if (result && this._d.isShown()) dialogs.result(result);
    } catch (error) {
      this._notice("error", fillIn(this._t.errorWith, { error: errorText(error) }), 3000);
    } finally {
      // An unexpected error must not leave the progress dialog standing.
      closeProgress?.();
      this._testing(endpoint, false);
    }
  }
}
