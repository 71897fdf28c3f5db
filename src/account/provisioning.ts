// The back-end configures a terminal through its login and device-settings replies: the cloud broker,
// the store id, the cluster signing key, the LAN broker, this terminal's assignment and the business
// details. The replies have no one shape (a setting may stand at the top, under "data", under
// "data"."settings" or deeper, in snake_case or camelCase), so each value is searched for in a fixed
// order. Nothing here raises: each save logs its failure and keeps what it stored before it.

import {
  isJsonNumber,
  isJsonObject,
  isRoutingId,
  jsonKind,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain";
import { errorText, type ComponentLog } from "../platform/log";
import type { PreferencesStore } from "../platform/preferences";
import {
  BUSINESS_DETAIL_KEYS,
  BUSINESS_INFO_UNSYNCED_KEY,
  BUSINESS_NAME_KEY,
  BUSINESS_TAX_ID_KEY,
  PROV_TERMINAL_AADE_SERIES_KEY,
  PROV_TERMINAL_NAME_KEY,
  PROV_TERMINAL_PRIORITY_KEY,
  STORE_ID_KEY,
} from "../settings/settingsKeys";

export interface CloudBroker {
  host: string;
  port: number;
  username: string;
  password: string;
  vhost: string;
  useSsl: boolean;
}

export interface LanBroker extends CloudBroker {
  preferLan: boolean;
}

export interface ProvisioningDeps {
  prefs: PreferencesStore;
  brokerSettings: {
    saveSettings(settings: CloudBroker): Promise<void>;
    saveLanSettings(settings: LanBroker): Promise<void>;
  };
  clusterSecurity: { setKey(key: string): Promise<void> };
  /** This terminal's device id (the device identity). */
  deviceId: () => Promise<string>;
  log: ComponentLog;
}

const objectAt = (v: JsonValue | undefined): JsonObject | null => (isJsonObject(v) ? v : null);

/** A value of the wrong type where a text is expected. */
class ProvisioningTypeError extends Error {
  constructor(field: string, value: JsonValue) {
    super(`"${field}" is a ${jsonKind(value)}, not a text`);
    this.name = "ProvisioningTypeError";
  }
}

function textOrAbsent(field: string, value: JsonValue | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "string") throw new ProvisioningTypeError(field, value);
  return value;
}

/**
 * The objects of a reply searched for a setting, earliest first: the reply, "data", "data"."settings",
 * "data"."globalSettings", "data"."settings"."profile", "data"."settings"."deviceSettings".
 */
function layers(reply: JsonObject): JsonObject[] {
  const data = objectAt(reply.get("data"));
  const settings = objectAt(data?.get("settings"));
  const candidates = [
    reply,
    data,
    settings,
    objectAt(data?.get("globalSettings")),
    objectAt(settings?.get("profile")),
    objectAt(settings?.get("deviceSettings")),
  ];
  return candidates.filter((o): o is JsonObject => o !== null);
}

/**
 * The first usable value under one of `keys`: objects in the order of `layers`, keys in the given
 * order within each. Null and blank texts are skipped; a text is given untrimmed.
 */
export function digValue(reply: JsonObject, keys: readonly string[]): JsonValue | null {
  for (const layer of layers(reply)) {
    for (const key of keys) {
      const v = layer.get(key);
      if (v === undefined || v === null) continue;
      if (typeof v === "string" && v.trim() === "") continue;
      return v;
    }
  }
  return null;
}

/** A flag: "false", "0", false and 0 are off; every other value, absent included, is on. */
export function digBool(value: JsonValue | null | undefined): boolean {
  if (typeof value === "boolean") return value;
  if (isJsonNumber(value)) return value.value !== 0;
  if (typeof value === "string") {
    const t = value.trim().toLowerCase();
    return !(t === "false" || t === "0");
  }
  return true;
}

/** An integer from a number (cut) or a decimal text; else `fallback`. */
export function digInt(value: JsonValue | null | undefined, fallback: number): number {
  if (isJsonNumber(value)) return Math.trunc(value.value);
  if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  return fallback;
}

const RABBIT_KEYS = [
  "rabbit_host",
  "rabbit_port",
  "rabbit_username",
  "rabbit_password",
  "rabbit_vhost",
  "rabbit_use_ssl",
] as const;
const PLAIN_KEYS = ["host", "port", "username", "password", "vhost", "use_ssl"] as const;
const RABBITMQ_KEYS = [
  "rabbitmq_host",
  "rabbitmq_port",
  "rabbitmq_username",
  "rabbitmq_password",
  "rabbitmq_vhost",
  "rabbitmq_use_ssl",
] as const;
const FIELDS = ["host", "port", "username", "password", "vhost", "useSsl"] as const;
type Field = (typeof FIELDS)[number];

/** The cloud broker's port: an integer, or a decimal text; anything else is the TLS port 5671. */
function cloudPort(value: JsonValue | null): number {
  if (isJsonNumber(value) && value.isInt && Number.isSafeInteger(value.value)) return value.value;
  if (typeof value === "string" && /^\s*[+-]?\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  return 5671;
}

/**
 * The business details of the account profile: the preference each is kept under, and the profile
 * keys it is read from (the first is the one it is written back under).
 */
const BUSINESS_FIELDS: readonly { key: string; label: string; profileKeys: readonly string[] }[] = [
  { key: BUSINESS_NAME_KEY, label: "Business name", profileKeys: ["businessName", "business_name"] },
  {
    key: BUSINESS_DETAIL_KEYS.address,
    label: "Business address",
    profileKeys: ["address", "businessAddress", "business_address"],
  },
  {
    key: BUSINESS_DETAIL_KEYS.phone,
    label: "Business phone",
    // The account's own profile names its landline "telephone": it comes before the mobile.
    profileKeys: ["phone", "businessPhone", "business_phone", "telephone", "mobile"],
  },
  {
    key: BUSINESS_DETAIL_KEYS.email,
    label: "Business email",
    profileKeys: ["email", "businessEmail", "business_email"],
  },
  {
    key: BUSINESS_DETAIL_KEYS.website,
    label: "Business website",
    profileKeys: ["website", "businessWebsite", "business_website"],
  },
  { key: BUSINESS_TAX_ID_KEY, label: "Business tax ID (vatNumber)", profileKeys: ["vatNumber"] },
  { key: BUSINESS_DETAIL_KEYS.taxOffice, label: "Business tax office (doy)", profileKeys: ["doy"] },
  {
    key: BUSINESS_DETAIL_KEYS.legalName,
    label: "Business legal name",
    profileKeys: ["legalName", "legal_name", "businessLegalName", "business_legal_name", "eponymia"],
  },
  {
    key: BUSINESS_DETAIL_KEYS.legalForm,
    label: "Business legal form",
    profileKeys: ["legalForm", "legal_form", "businessLegalForm", "business_legal_form"],
  },
];

function asText(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value === null) return "";
  if (typeof value === "boolean" || isJsonNumber(value)) return String(value);
  return writeJson(value);
}

export class TerminalProvisioning {
  constructor(private readonly _deps: ProvisioningDeps) {}

  /** The cloud broker's fields of a reply, by the layered search. */
  private _findCloud(reply: JsonObject, log: ComponentLog): Record<Field, JsonValue | null> {
    const found: Record<Field, JsonValue | null> = {
      host: null,
      port: null,
      username: null,
      password: null,
      vhost: null,
      useSsl: null,
    };
    const hostMissing = () => found.host === null || found.host === "";
    const take = (from: JsonObject, keys: readonly string[]) => {
      FIELDS.forEach((field, i) => {
        if (found[field] !== null) return;
        const v = from.get(keys[i]);
        if (v !== undefined && v !== null) found[field] = v;
      });
    };

    take(reply, RABBIT_KEYS);
    const data = objectAt(reply.get("data"));
    if (hostMissing() && data) {
      log(`Data keys: ${[...data.keys()].join(", ")}`);
      take(data, RABBIT_KEYS);
      const settings = objectAt(data.get("settings"));
      if (hostMissing() && settings) {
        log(`Settings keys: ${[...settings.keys()].join(", ")}`);
        take(settings, RABBIT_KEYS);
        if (hostMissing()) {
          log("Trying without rabbit_ prefix...");
          take(settings, PLAIN_KEYS);
        }
        if (hostMissing()) {
          log("Trying with rabbitmq_ prefix...");
          take(settings, RABBITMQ_KEYS);
        }
        const profile = objectAt(settings.get("profile"));
        if (hostMissing() && profile) {
          log(`Profile rabbit keys: ${[...profile.keys()].filter((k) => k.includes("rabbit")).join(", ")}`);
          take(profile, RABBIT_KEYS);
        }
        for (const name of ["deviceSettings", "globalSettings"] as const) {
          const from = objectAt(name === "deviceSettings" ? settings.get(name) : data.get(name));
          if (!hostMissing() || !from) continue;
          log(`${name} keys: ${[...from.keys()].join(", ")}`);
          take(from, RABBIT_KEYS);
          if (hostMissing()) take(from, PLAIN_KEYS);
        }
      }
    }
    return found;
  }

  /**
   * Why the reply cannot provision this terminal: a cloud broker port no broker can have. Null when
   * it can; the login refuses such a reply whole.
   */
  replyFault(reply: JsonObject): string | null {
    const port = cloudPort(this._findCloud(reply, () => {}).port);
    return port >= 1 && port <= 65_535 ? null : `rabbit_port ${port} is outside 1 to 65535`;
  }

  /** The cloud broker from a reply, stored when it names both a host and a user name. */
  async saveRabbitMQSettingsFromResponse(reply: JsonObject): Promise<void> {
    const log = this._deps.log;
    try {
      log("🔍 Searching for RabbitMQ settings in response...");
      log(`Response keys: ${[...reply.keys()].join(", ")}`);
      const found = this._findCloud(reply, log);
      const host = textOrAbsent("host", found.host);
      const username = textOrAbsent("username", found.username);
      const password = textOrAbsent("password", found.password);
      const vhost = textOrAbsent("vhost", found.vhost);
      log(`Found rabbit_host: ${host}`);
      log(`Found rabbit_username: ${username}`);
      if (!host || !username) {
        log("⚠️ No RabbitMQ settings in login response (or incomplete)");
        return;
      }
      const settings: CloudBroker = {
        host,
        port: cloudPort(found.port),
        username,
        password: password ?? "",
        vhost: vhost ?? "",
        // On unless the reply turns it off: the broker's default port 5671 is its TLS port.
        useSsl: digBool(found.useSsl),
      };
      await this._deps.brokerSettings.saveSettings(settings);
      log("✅ RabbitMQ settings saved successfully");
      log(`Saved host: ${host}, username: ${username}, port: ${settings.port}, TLS: ${settings.useSsl}`);
    } catch (error) {
      log(`⚠️ Error saving RabbitMQ settings: ${errorText(error)}`);
    }
  }

  /** Store id, signing key, LAN broker and terminal assignment, in this order. */
  async saveClusterSettingsFromResponse(reply: JsonObject): Promise<void> {
    const { log, prefs } = this._deps;
    try {
      const storeId = digValue(reply, ["store_id", "storeId"]);
      if (typeof storeId === "string" && storeId.trim() !== "") {
        // The store id names queues and routing keys; one that would add parts or wildcards is refused.
        if (isRoutingId(storeId.trim())) {
          await prefs.setString(STORE_ID_KEY, storeId.trim());
          log(`✅ store_id provisioned: ${storeId.trim()}`);
        } else log(`⚠️ store_id refused, it cannot name a queue: ${JSON.stringify(storeId)}`);
      }

      const key = digValue(reply, ["cluster_signing_key", "clusterSigningKey", "ops_signing_key"]);
      if (typeof key === "string" && key.trim() !== "") {
        await this._deps.clusterSecurity.setKey(key.trim());
        log("✅ Cluster signing key provisioned");
      }

      const lanHost = digValue(reply, ["lan_rabbitmq_host", "lan_rabbit_host", "lan_host"]);
      if (typeof lanHost === "string" && lanHost.trim() !== "") {
        const text = (field: string, keys: string[]) => textOrAbsent(field, digValue(reply, keys)) ?? "";
        const lan: LanBroker = {
          host: lanHost.trim(),
          port: digInt(digValue(reply, ["lan_rabbitmq_port", "lan_rabbit_port", "lan_port"]), 5671),
          username: text("lan_username", ["lan_rabbitmq_username", "lan_rabbit_username", "lan_username"]),
          password: text("lan_password", ["lan_rabbitmq_password", "lan_rabbit_password", "lan_password"]),
          vhost: text("lan_vhost", ["lan_rabbitmq_vhost", "lan_rabbit_vhost", "lan_vhost"]),
          useSsl: digBool(digValue(reply, ["lan_rabbitmq_use_ssl", "lan_rabbit_use_ssl", "lan_use_ssl"])),
          preferLan: digBool(digValue(reply, ["prefer_lan", "preferLan"])),
        };
        await this._deps.brokerSettings.saveLanSettings(lan);
        log(`✅ LAN broker provisioned: ${lan.host}`);
      }

      const deviceId = await this._deps.deviceId();
      const assignment = this._assignment(reply, deviceId);
      if (assignment) {
        const priority = assignment.get("priority");
        if (priority !== undefined && priority !== null)
          await prefs.setInt(PROV_TERMINAL_PRIORITY_KEY, digInt(priority, 100));
        const series = [
          assignment.get("aade_series"),
          assignment.get("aadeSeries"),
          assignment.get("series"),
        ].find((v) => v !== undefined && v !== null);
        if (typeof series === "string" && series.trim() !== "")
          await prefs.setString(PROV_TERMINAL_AADE_SERIES_KEY, series.trim());
        const name = assignment.get("name");
        if (typeof name === "string" && name.trim() !== "")
          await prefs.setString(PROV_TERMINAL_NAME_KEY, name.trim());
        log(
          `✅ Terminal assignment provisioned for ${deviceId}: priority=${priority === undefined ? null : asText(priority)} ` +
            `series=${series === undefined ? null : asText(series)}`,
        );
      }
    } catch (error) {
      log(`⚠️ Error saving cluster settings: ${errorText(error)}`);
    }
  }

  private _assignment(reply: JsonObject, deviceId: string): JsonObject | null {
    const own = digValue(reply, ["terminal_assignment", "terminalAssignment", "terminal"]);
    if (isJsonObject(own)) return own;
    const all = digValue(reply, ["terminal_assignments", "terminalAssignments"]);
    if (isJsonObject(all)) {
      const entry = all.get(deviceId);
      if (isJsonObject(entry)) return entry;
    }
    const fallback = digValue(reply, ["terminal_default", "terminalDefault"]);
    return isJsonObject(fallback) ? fallback : null;
  }

  /**
   * The business details of the account profile; a field the profile does not name stays as it is,
   * and so does one saved on this terminal since the last sync (`kept`).
   */
  async saveBusinessInfoFromProfile(
    profile: JsonObject,
    kept: ReadonlySet<string> = new Set(),
  ): Promise<void> {
    const { log, prefs } = this._deps;
    try {
      for (const field of BUSINESS_FIELDS) {
        if (kept.has(field.key)) {
          log(`${field.label} kept: saved on this terminal since the last sync`);
          continue;
        }
        if (!field.profileKeys.some((k) => profile.has(k))) continue;
        const value = field.profileKeys.map((k) => profile.get(k)).find((v) => v !== undefined && v !== null);
        const text = value === undefined ? "" : asText(value);
        if (text === "") continue;
        await prefs.setString(field.key, text);
        log(`${field.label} saved: ${text}`);
      }
      log("✅ All business info fields saved from profile");
    } catch (error) {
      log(`❌ Error saving business info from profile: ${errorText(error)}`);
    }
  }
}

/** The business details saved here that the account's profile does not have yet. */
export function unsyncedBusinessKeys(prefs: PreferencesStore): Set<string> {
  return new Set(prefs.getStringList(BUSINESS_INFO_UNSYNCED_KEY) ?? []);
}

export async function setUnsyncedBusinessKeys(
  prefs: PreferencesStore,
  keys: ReadonlySet<string>,
): Promise<void> {
  if (keys.size === 0) await prefs.remove(BUSINESS_INFO_UNSYNCED_KEY);
  else await prefs.setStringList(BUSINESS_INFO_UNSYNCED_KEY, [...keys]);
}

/** The profile object that carries the details under `keys`, as this terminal stores them. */
export function businessProfileOf(
  prefs: PreferencesStore,
  keys: ReadonlySet<string>,
): Record<string, string> {
  const profile: Record<string, string> = {};
  for (const field of BUSINESS_FIELDS)
    if (keys.has(field.key)) profile[field.profileKeys[0]] = prefs.getString(field.key) ?? "";
  return profile;
}
