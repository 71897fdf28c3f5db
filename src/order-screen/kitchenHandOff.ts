// A stored order on its way to the kitchen displays: over the broker to every active display, over
// a display's LAN interface, or both, as the terminal's settings say; the LAN also serves when the
// broker did not deliver. The waiter learns from one notice which ways delivered; nothing here
// changes the stored order.

import type { Extra, JsonObject, JsonValue, Modifier, Waiter } from "../domain";
import type { KdsServerInfo } from "../kitchen/KdsNetworkDiscoveryService";
import {
  DEFAULT_KDS_REST_PORT as KDS_REST_DEFAULT_PORT,
  type KdsRestResult,
  type KdsRestTarget,
} from "../kitchen/KdsRestApiService";
import { KDS_CONNECTION_MODE_KEY } from "../kitchen/linkSettings";
import {
  KDS_ENABLED_KEY,
  KDS_LAN_CACHED_IP_KEY,
  KDS_LAN_CACHED_PORT_KEY,
  KDS_REST_API_IP_KEY,
  KDS_REST_API_PORT_KEY,
  readKitchenDisplays,
  type KitchenDisplayEndpoints,
} from "../kitchen/kitchenDisplays";
import { fileDrinksUnderCategories, type ProductCategories } from "../kitchen/wire";
import type { KitchenLinkUp } from "../kitchen/linkUp";
import type { KitchenOrderBuilder } from "../kitchen/KitchenOrderBuilder";
import { LAN_TARGET, activeQueues, notSent, type KitchenDelivery } from "../kitchen/KitchenOutbox";
import type { AppLocalizations } from "../l10n/AppLocalizations";
import { OrderItemFlattener } from "../order/OrderItemFlattener";
import type { OrderState } from "../order/OrderState";
import type { Clock } from "../platform/clock";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import type { Notices } from "../ui/notices";
import type { PageKitchenLink } from "./pageKitchenLink";
import { orderScreenTexts } from "./orderScreenTexts";

export {
  KDS_CONNECTION_MODE_KEY,
  KDS_ENABLED_KEY,
  KDS_LAN_CACHED_IP_KEY,
  KDS_LAN_CACHED_PORT_KEY,
  KDS_REST_API_IP_KEY,
  KDS_REST_API_PORT_KEY,
};
export const KDS_LAN_DISCOVERY_FAILED_AT_KEY = "kds_lan_discovery_failed_at";

/** After a search that found no display, none is searched again for this long. */
export const DISCOVERY_BACKOFF_MS = 300_000;
export const DISCOVERY_TIMEOUT_MS = 8_000;

const COURSES: Readonly<Record<number, string>> = { 1: "appetizer", 2: "main", 3: "dessert", 4: "drink" };

/** The kitchen's name of a course number; any number it has no name for is a main course. */
export function courseFromNumber(courseNumber: number): string {
  return COURSES[courseNumber] ?? "main";
}

/** What the broker label of the notice names: the built-in brokers by name, another host as it is. */
export function brokerLabel(host: string): string {
  if (host.includes("quab")) return "QUAB";
  if (host.includes("cloudamqp")) return "CloudAMQP";
  if (host === "") return "Cloud";
  return host;
}

/** The channel name of the local network in the notices. */
export const LAN_LABEL = "Τοπικά";

/** A search of the local network for displays, answering those found (the first is taken). */
export type DisplaySearch = () => {
  startDiscovery(): Promise<readonly Pick<KdsServerInfo, "ip" | "port">[]>;
};

/** What the hand-off takes of the page's kitchen link. */
export type KitchenLink = Pick<PageKitchenLink, "sendOrderToDisplays">;

export interface KitchenHandOffDeps {
  preferences: PreferencesStore;
  link: KitchenLink;
  /** The display endpoints: with none (and no display on the local network) nothing is sent. */
  endpoints: KitchenDisplayEndpoints;
  /** Brings the link up to the broker the kitchen's rule names. */
  linkUp: Pick<KitchenLinkUp, "ensureUp">;
  rest: {
    setKdsServer(address: string, port: number): void;
    sendOrder(m: JsonObject): Promise<KdsRestResult>;
  };
  orderBuilder: Pick<KitchenOrderBuilder, "buildOrder">;
  /** A search of the local network for displays; a terminal without one only uses the set address. */
  newDiscovery?: DisplaySearch;
  /** The catalogue's modifiers and extras as loaded (empty while loading or after a failure). */
  modifiers: () => ReadonlyMap<string, Modifier>;
  extras: () => ReadonlyMap<string, Extra>;
  /** The category names of products, read when a message is built. */
  categoriesOf?: ProductCategories;
  clock: Pick<Clock, "now" | "sleep">;
  notices: Pick<Notices, "info" | "warning">;
  l10n: () => AppLocalizations;
  isShown: () => boolean;
  log: ComponentLog;
}

/** The ways an order reached the kitchen. */
export interface HandOffResult {
  readonly sentBroker: boolean;
  readonly sentLan: boolean;
}

export class KitchenHandOff {
  constructor(private readonly _deps: KitchenHandOffDeps) {}

  /**
   * Hands one stored order to the kitchen. Reading the settings and connecting may fail to the
   * caller; from building the message on, a failure is only logged.
   */
  async sendOrderToKitchen(
    orderId: string,
    state: OrderState,
    waiter: Waiter | null,
  ): Promise<HandOffResult | null> {
    const message = await this.kitchenMessage(orderId, state, waiter);
    if (message === null) return null;
    const delivery = await this.deliver(message);
    this.report(delivery);
    return {
      sentBroker: delivery.channels.some((c) => c !== LAN_LABEL),
      sentLan: delivery.channels.includes(LAN_LABEL),
    };
  }

  /**
   * The order's kitchen message, or none when the hand-off is off, no kitchen display is set up, or
   * the order names no table, waiter or line.
   */
  async kitchenMessage(
    orderId: string,
    state: OrderState,
    waiter: Waiter | null,
  ): Promise<JsonObject | null> {
    try {
      const displays = await readKitchenDisplays(this._deps.preferences, this._deps.endpoints);
      if (displays.kind === "off") {
        this._deps.log("Kitchen hand-off is off: order not sent");
        return null;
      }
      if (displays.kind === "none") {
        this._deps.log("No kitchen display is set up: order not sent");
        return null;
      }
      return await this._message(orderId, state, waiter);
    } catch (error) {
      this._deps.log(`Error sending order to kitchen: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The displays a message is for, as the settings say now: over the broker every active display
   * (unless the mode is "local"); the display on the local network in the mode "local", and in the
   * mode "both" once one is set or was found. Null while the stored display list cannot be read.
   */
  async targets(): Promise<string[] | null> {
    const { preferences } = this._deps;
    const mode = preferences.getString(KDS_CONNECTION_MODE_KEY) ?? "both";
    let broker: string[] = [];
    if (mode !== "local") {
      const active = await activeQueues(this._deps.endpoints);
      if (active === null) return null;
      broker = [...active];
    }
    const lanKnown = [KDS_REST_API_IP_KEY, KDS_LAN_CACHED_IP_KEY].some(
      (key) => (preferences.getString(key)?.trim() ?? "") !== "",
    );
    const lan = mode === "local" || (mode === "both" && lanKnown) ? [LAN_TARGET] : [];
    return [...broker, ...lan];
  }

  /**
   * Sends a built message the ways the connection mode says, to the displays of `targets` that still
   * lack it (all it is for when null), the local network also when the broker did not deliver; tells
   * which ways delivered, or why none did, and which displays still lack it. Never raises.
   */
  async deliver(message: JsonObject, targets: readonly string[] | null = null): Promise<KitchenDelivery> {
    const { preferences, link, log } = this._deps;
    const mode = preferences.getString(KDS_CONNECTION_MODE_KEY) ?? "both";
    let forWhom: readonly string[] | null;
    try {
      forWhom = targets ?? (await this.targets());
    } catch (error) {
      forWhom = null;
      log(`Error reading the kitchen displays: ${errorText(error)}`);
    }
    if (forWhom === null) {
      // Whom it is for cannot be told: the display on the local network, if any, takes it.
      const lan = await this._sendLan(message, true);
      if (lan === null) return { sent: true, channels: [LAN_LABEL], reason: null };
      return notSent(`η λίστα των οθονών κουζίνας δεν διαβάζεται, ${lan}`);
    }
    const brokerTargets = forWhom.filter((t) => t !== LAN_TARGET);
    const useBroker = mode !== "local" && brokerTargets.length > 0;
    const sendLocal = forWhom.includes(LAN_TARGET);
    const reasons: string[] = [];
    let took: string[] = [];
    let brokerHost = "";
    if (useBroker) {
      try {
        const up = await this._deps.linkUp.ensureUp();
        const connected = up.connected;
        brokerHost = up.host;
        if (!connected) {
          log("Kitchen broker not connected; the local network may still deliver");
          reasons.push(`ο broker${brokerHost !== "" ? ` (${brokerHost})` : ""} δεν συνδέθηκε`);
        } else {
          took = await link.sendOrderToDisplays(message, brokerTargets);
          if (took.length < brokerTargets.length)
            reasons.push("καμία οθόνη κουζίνας δεν πήρε το μήνυμα από τον broker");
        }
      } catch (error) {
        log(`Error sending order to kitchen: ${errorText(error)}`);
        reasons.push(`σφάλμα broker: ${errorText(error)}`);
      }
    }
    const sentBroker = took.length > 0;
    let sentLan = false;
    if (sendLocal || (useBroker && !sentBroker)) {
      const lan = await this._sendLan(message, !sentBroker);
      sentLan = lan === null;
      if (lan !== null && sendLocal) reasons.push(lan);
    }
    // A display that is no longer an active endpoint was let go by the venue: it lacks nothing.
    const active = brokerTargets.length > 0 ? await activeQueues(this._deps.endpoints) : null;
    const missing = forWhom.filter((t) =>
      t === LAN_TARGET ? !sentLan : (active?.has(t) ?? true) && !took.includes(t),
    );
    const channels = [...(sentBroker ? [brokerLabel(brokerHost)] : []), ...(sentLan ? [LAN_LABEL] : [])];
    const reason = missing.length > 0 || channels.length === 0 ? reasons.join(", ") : null;
    return { sent: channels.length > 0, channels, reason, missing };
  }

  /** The kitchen message of the order, or none when it names no table, waiter or line. */
  private async _message(
    orderId: string,
    state: OrderState,
    waiter: Waiter | null,
  ): Promise<JsonObject | null> {
    if (waiter === null) throw new Error("no waiter is logged in");
    // An order without a table goes as table 0 (a counter or takeaway order).
    const table = state.tableNumber ?? "0";
    const items = OrderItemFlattener.flattenItemsForKDS(state.items, courseFromNumber).map((item) =>
      this._labelled(item),
    );
    if (this._deps.categoriesOf) await fileDrinksUnderCategories(items, this._deps.categoriesOf);
    if (table === "" || waiter.name === "" || items.length === 0) {
      this._deps.log("Invalid order - cannot send to kitchen");
      return null;
    }
    // The builder never puts the login code on the wire.
    return this._deps.orderBuilder.buildOrder(items, table, waiter.name, {
      orderId,
      tableZone: state.tableZone,
    });
  }

  /**
   * Adds readable names of the chosen options and extras (the codes when a name is unknown).
   */
  private _labelled(item: JsonObject): JsonObject {
    const modifiers = this._deps.modifiers();
    const extras = this._deps.extras();
    const chosen = item.get("modifiers");
    const extraIds = item.get("extras");
    const modifierLabels: JsonValue[] = [];
    if (chosen instanceof Map)
      for (const [modifierId, optionId] of chosen) {
        const code = typeof optionId === "string" ? optionId : String(optionId);
        modifierLabels.push(modifiers.get(modifierId)?.options.find((o) => o.code === code)?.label ?? code);
      }
    const extraLabels: JsonValue[] = Array.isArray(extraIds)
      ? extraIds.map((id) => (typeof id === "string" ? (extras.get(id)?.name ?? id) : String(id)))
      : [];
    return new Map<string, JsonValue>([
      ...item,
      ["modifierLabels", modifierLabels],
      ["extraLabels", extraLabels],
    ]);
  }

  /** Null when a display on the local network took the message, else why not. */
  private async _sendLan(message: JsonObject, allowDiscovery: boolean): Promise<string | null> {
    try {
      const target = await this.resolveKdsLanTarget(allowDiscovery);
      if (target === null) return "δεν έχει οριστεί οθόνη κουζίνας στο τοπικό δίκτυο";
      this._deps.rest.setKdsServer(target.address, target.port);
      const result = await this._deps.rest.sendOrder(message);
      if (result.success) return null;
      this._deps.log(`Local network send failed: ${result.error}`);
      return `τοπικό δίκτυο: ${result.error ?? "χωρίς απάντηση"}`;
    } catch (error) {
      this._deps.log(`Error sending order over the local network: ${errorText(error)}`);
      return `τοπικό δίκτυο: ${errorText(error)}`;
    }
  }

  /** A configured display first, then the last one found; a search only when allowed and not held back. */
  async resolveKdsLanTarget(allowDiscovery: boolean): Promise<KdsRestTarget | null> {
    const { preferences: prefs, clock, log } = this._deps;
    const configured = prefs.getString(KDS_REST_API_IP_KEY);
    if (configured)
      return { address: configured, port: prefs.getInt(KDS_REST_API_PORT_KEY) ?? KDS_REST_DEFAULT_PORT };
    const cached = prefs.getString(KDS_LAN_CACHED_IP_KEY);
    if (cached)
      return { address: cached, port: prefs.getInt(KDS_LAN_CACHED_PORT_KEY) ?? KDS_REST_DEFAULT_PORT };
    const newDiscovery = this._deps.newDiscovery;
    if (!allowDiscovery || newDiscovery === undefined) return null;
    const elapsed = clock.now() - (prefs.getInt(KDS_LAN_DISCOVERY_FAILED_AT_KEY) ?? 0);
    if (elapsed >= 0 && elapsed < DISCOVERY_BACKOFF_MS) return null;
    let found: readonly Pick<KdsServerInfo, "ip" | "port">[] = [];
    const stopWaiting = new AbortController();
    try {
      const timeout = clock.sleep(DISCOVERY_TIMEOUT_MS, stopWaiting.signal).then(
        () => [],
        () => [],
      );
      found = await Promise.race([newDiscovery().startDiscovery(), timeout]);
    } catch (error) {
      log(`Display discovery failed: ${errorText(error)}`);
    } finally {
      stopWaiting.abort();
    }
    if (found.length === 0) {
      await prefs.setInt(KDS_LAN_DISCOVERY_FAILED_AT_KEY, clock.now());
      return null;
    }
    const [first] = found;
    await prefs.setString(KDS_LAN_CACHED_IP_KEY, first.ip);
    await prefs.setInt(KDS_LAN_CACHED_PORT_KEY, first.port);
    await prefs.remove(KDS_LAN_DISCOVERY_FAILED_AT_KEY);
    return { address: first.ip, port: first.port };
  }

  /** The waiter's notice of a hand-off: the ways that delivered, or that none did. */
  report(delivery: KitchenDelivery): void {
    const { notices, isShown } = this._deps;
    if (!isShown()) return;
    const l10n = this._deps.l10n();
    if (delivery.sent) {
      const lan = orderScreenTexts(l10n).lanChannel;
      const channels = delivery.channels.map((c) => (c === LAN_LABEL ? lan : c)).join(" + ");
      notices.info(
        l10n.pick(
          `🍳 Παραγγελία στάλθηκε (${channels})`,
          `🍳 Order sent (${channels})`,
          `🍳 Commande envoyée (${channels})`,
        ),
        { durationMs: 2000 },
      );
    } else {
      notices.warning(
        l10n.pick("⚠️ Αποτυχία αποστολής στο KDS", "⚠️ Failed to send to KDS", "⚠️ Échec de l'envoi au KDS"),
        { durationMs: 3000 },
      );
    }
  }
}
