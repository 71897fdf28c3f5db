// Whether this terminal has a kitchen display to send its orders to. A venue without one (the hand-off
// switched off, or no active display endpoint and no display known on the local network) prints its
// orders and sends nothing: nothing is kept waiting for a kitchen and no notice says it failed.

import type { KdsEndpoint } from "../domain";
import type { PreferencesStore } from "../platform/preferences";
import { SETTINGS } from "../settings/settingsKeys";
import { KDS_CONNECTION_MODE_KEY, connectionModeOf, type KdsConnectionMode } from "./linkSettings";

export const KDS_ENABLED_KEY = SETTINGS.kdsEnabled.key;
export const KDS_REST_API_IP_KEY = SETTINGS.kdsRestApiIp.key;
export const KDS_REST_API_PORT_KEY = SETTINGS.kdsRestApiPort.key;
export const KDS_LAN_CACHED_IP_KEY = "kds_lan_cached_ip";
export const KDS_LAN_CACHED_PORT_KEY = "kds_lan_cached_port";

/** What the terminal's settings say about its kitchen displays. */
export type KitchenDisplays =
  /** "kds_enabled" is off. */
  | { readonly kind: "off" }
  /** Not the mode "local", no active endpoint and no display address on the local network. */
  | { readonly kind: "none" }
  | { readonly kind: "set"; readonly endpoints: number; readonly lanAddress: string | null };

export interface KitchenDisplaySettings {
  /** The stored switch; absent counts as on. */
  readonly enabled: boolean | undefined;
  readonly mode: KdsConnectionMode;
  readonly activeEndpoints: number;
  /** The endpoint list could not be read: a fault the screens show, not a venue without a display. */
  readonly endpointsUnreadable: boolean;
  /** The set or last found address of a display on the local network; null when none. */
  readonly lanAddress: string | null;
}

export function kitchenDisplaysOf(s: KitchenDisplaySettings): KitchenDisplays {
  if (s.enabled === false) return { kind: "off" };
  // The mode "local" chose the local network, where a display is searched for when none is known; the
  // other modes go to the broker's endpoints, and the local network serves them once a display is known.
  const endpoints = s.mode === "local" ? 0 : s.activeEndpoints;
  if (s.mode !== "local" && endpoints === 0 && s.lanAddress === null && !s.endpointsUnreadable)
    return { kind: "none" };
  return { kind: "set", endpoints, lanAddress: s.lanAddress };
}

export interface KitchenDisplayEndpoints {
  getActiveEndpoints(): Promise<KdsEndpoint[]>;
  isUnreadable(): boolean;
}

/** The displays as the settings say now (read afresh each time). */
export async function readKitchenDisplays(
  prefs: PreferencesStore,
  endpoints: KitchenDisplayEndpoints,
): Promise<KitchenDisplays> {
  const enabled = prefs.getBool(KDS_ENABLED_KEY);
  if (enabled === false) return { kind: "off" };
  const address = (key: string) => {
    const value = prefs.getString(key)?.trim() ?? "";
    return value === "" ? null : value;
  };
  const mode = connectionModeOf(prefs.getString(KDS_CONNECTION_MODE_KEY));
  // Each read parses the stored list: the mode "local" needs none, and an active endpoint means it was read.
  const activeEndpoints = mode === "local" ? 0 : (await endpoints.getActiveEndpoints()).length;
  return kitchenDisplaysOf({
    enabled,
    mode,
    activeEndpoints,
    endpointsUnreadable: mode !== "local" && activeEndpoints === 0 && endpoints.isUnreadable(),
    lanAddress: address(KDS_REST_API_IP_KEY) ?? address(KDS_LAN_CACHED_IP_KEY),
  });
}
