// The stored choices that decide where a printed order goes: the connection mode and the kitchen
// switch (preferences), and the display's LAN key (secure store only).

import { KDS_REST_API_KEY } from "./KdsRestApiService";

/** "cloud", "local" or "both": how orders reach the kitchen (absent means "both"). */
export const KDS_CONNECTION_MODE_KEY = "kds_connection_mode";
export type KdsConnectionMode = "cloud" | "local" | "both";
export const KDS_CONNECTION_MODES: readonly KdsConnectionMode[] = ["cloud", "local", "both"];

export function connectionModeOf(stored: string | null | undefined): KdsConnectionMode {
  return KDS_CONNECTION_MODES.includes(stored as KdsConnectionMode) ? (stored as KdsConnectionMode) : "both";
}

/** The display's LAN key in the secure store; the key itself is only ever written, never shown. */
export interface KdsLanKeyStore {
  isSet(): Promise<boolean>;
  save(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function lanKeyStore(store: {
  containsKey(key: string): Promise<boolean>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}): KdsLanKeyStore {
  return {
    isSet: () => store.containsKey(KDS_REST_API_KEY),
    save: (key) => store.write(KDS_REST_API_KEY, key),
    clear: () => store.delete(KDS_REST_API_KEY),
  };
}
