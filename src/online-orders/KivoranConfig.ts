// The settings of the link to the online-ordering platform kivoran: whether it is on, the platform's
// store and device ids, an optional queue name, the catalog direction and the two automatic actions.
// The two queue-name operations are the only place where the link's queue names are built.

import { Notifier } from "../base/notifier";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";

export const KIVORAN_DIRECTIONS = ["pull", "push", "both", "off"] as const;
/** Stored and shown; nothing else reads it. */
export type KivoranCatalogDirection = (typeof KIVORAN_DIRECTIONS)[number];

export const KIVORAN_KEYS = {
  enabled: "kivoran_enabled",
  storeId: "kivoran_store_id",
  deviceId: "kivoran_device_id",
  customQueue: "kivoran_custom_queue",
  catalogDirection: "kivoran_catalog_direction",
  autoAccept: "kivoran_auto_accept",
  autoIssueReceipt: "kivoran_auto_issue_receipt",
} as const;

export const DEFAULT_DEVICE_ID = "900";

export interface KivoranConfigInit {
  enabled?: boolean;
  storeId?: string;
  deviceId?: string;
  customQueue?: string | null;
  catalogDirection?: KivoranCatalogDirection;
  autoAccept?: boolean;
  autoIssueReceipt?: boolean;
}

export class KivoranConfig {
  readonly enabled: boolean;
  readonly storeId: string;
  readonly deviceId: string;
  readonly customQueue: string | null;
  readonly catalogDirection: KivoranCatalogDirection;
  readonly autoAccept: boolean;
  readonly autoIssueReceipt: boolean;

  constructor(init: KivoranConfigInit = {}) {
    this.enabled = init.enabled ?? false;
    this.storeId = init.storeId ?? "";
    this.deviceId = init.deviceId ?? DEFAULT_DEVICE_ID;
    this.customQueue = init.customQueue ?? null;
    this.catalogDirection = init.catalogDirection ?? "both";
    this.autoAccept = init.autoAccept ?? false;
    this.autoIssueReceipt = init.autoIssueReceipt ?? false;
    Object.freeze(this);
  }

  /** The link can run: switched on with a store id. The device id is not part of the test. */
  get isUsable(): boolean {
    return this.enabled && this.storeId.trim() !== "";
  }

  private get _custom(): string | null {
    const custom = this.customQueue?.trim() ?? "";
    return custom === "" ? null : custom;
  }

  /** The queue the platform's messages arrive on. */
  inQueueName(): string {
    return this._custom ?? `kds.${this.storeId}.${this.deviceId}.in`;
  }

  /** The queue replies go to. */
  outQueueName(): string {
    const custom = this._custom;
    if (custom === null) return `kds.${this.storeId}.${this.deviceId}.out`;
    return custom.endsWith(".in") ? `${custom.slice(0, -3)}.out` : `${custom}.out`;
  }

  copyWith(changes: KivoranConfigInit): KivoranConfig {
    return new KivoranConfig({ ...this._init(), ...changes });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof KivoranConfig)) return false;
    const a = this._init();
    const b = other._init();
    return (Object.keys(a) as (keyof KivoranConfigInit)[]).every((k) => a[k] === b[k]);
  }

  toString(): string {
    return `KivoranConfig(enabled=${this.enabled}, store=${this.storeId}, device=${this.deviceId})`;
  }

  private _init(): Required<KivoranConfigInit> {
    return {
      enabled: this.enabled,
      storeId: this.storeId,
      deviceId: this.deviceId,
      customQueue: this.customQueue,
      catalogDirection: this.catalogDirection,
      autoAccept: this.autoAccept,
      autoIssueReceipt: this.autoIssueReceipt,
    };
  }
}

/** The one default value every holder starts from. */
export const DEFAULT_KIVORAN_CONFIG = new KivoranConfig();

function directionOf(text: string | undefined): KivoranCatalogDirection {
  return text === "pull" || text === "push" || text === "off" ? text : "both";
}

/** Reads and writes the settings in the preferences. */
export class KivoranConfigStore {
  constructor(
    private readonly _prefs: PreferencesStore,
    private readonly _log: ComponentLog,
  ) {}

  /** Never fails: a missing key takes its default, any failure the whole default value. */
  async load(): Promise<KivoranConfig> {
    try {
      const p = this._prefs;
      const custom = p.containsKey(KIVORAN_KEYS.customQueue)
        ? (p.getString(KIVORAN_KEYS.customQueue)?.trim() ?? "")
        : "";
      return new KivoranConfig({
        customQueue: custom === "" ? null : custom,
        enabled: p.getBool(KIVORAN_KEYS.enabled) ?? false,
        storeId: p.getString(KIVORAN_KEYS.storeId) ?? "",
        deviceId: p.getString(KIVORAN_KEYS.deviceId) ?? DEFAULT_DEVICE_ID,
        catalogDirection: directionOf(p.getString(KIVORAN_KEYS.catalogDirection)),
        autoAccept: p.getBool(KIVORAN_KEYS.autoAccept) ?? false,
        autoIssueReceipt: p.getBool(KIVORAN_KEYS.autoIssueReceipt) ?? false,
      });
    } catch (error) {
      this._log(`load error: ${errorText(error)}`);
      return DEFAULT_KIVORAN_CONFIG;
    }
  }

  /** A failure of the preferences reaches the caller. */
  async save(config: KivoranConfig): Promise<void> {
    const p = this._prefs;
    await p.setBool(KIVORAN_KEYS.enabled, config.enabled);
    await p.setString(KIVORAN_KEYS.storeId, config.storeId.trim());
    const device = config.deviceId.trim();
    await p.setString(KIVORAN_KEYS.deviceId, device === "" ? DEFAULT_DEVICE_ID : device);
    const custom = config.customQueue?.trim() ?? "";
    if (custom === "") await p.remove(KIVORAN_KEYS.customQueue);
    else await p.setString(KIVORAN_KEYS.customQueue, custom);
    await p.setString(KIVORAN_KEYS.catalogDirection, config.catalogDirection);
    await p.setBool(KIVORAN_KEYS.autoAccept, config.autoAccept);
    await p.setBool(KIVORAN_KEYS.autoIssueReceipt, config.autoIssueReceipt);
    this._log(`saved (enabled=${config.enabled}, store=${config.storeId})`);
  }
}

/** The settings for the screens: read once when made, replaced by `save` (store first, then publish). */
export class KivoranConfigNotifier extends Notifier<KivoranConfig> {
  constructor(readonly store: KivoranConfigStore) {
    super(DEFAULT_KIVORAN_CONFIG);
    void this.load(() => this.store.load());
  }

  async save(config: KivoranConfig): Promise<void> {
    await this.store.save(config);
    this.publish(config);
  }
}
