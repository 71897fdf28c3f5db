import type { Subscription } from "../base/disposable";
/** Network interfaces, DNS and connectivity state. */
export interface NetworkInterfaceInfo {
  name: string;
  address: string;
  netmask: string;
  internal: boolean;
}

export interface NetworkInfo {
  /** IPv4 interfaces of the device. */
  interfaces(): Promise<NetworkInterfaceInfo[]>;
  /** Resolves a host name; fails on a time-out or when the name does not resolve. */
  lookup(hostname: string, timeoutMs: number): Promise<string[]>;
}

export type ConnectivityKind = "wifi" | "ethernet" | "mobile" | "none" | "other";

export interface Connectivity {
  current(): Promise<ConnectivityKind[]>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectivityKind[]) => void): Subscription;
}
