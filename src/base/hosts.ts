// Where a host name points: this device, the local network, or anywhere else.

const PRIVATE_NETWORKS_V4: readonly [number, number][] = [
  [0x0a000000, 8], // 10/8
  [0xac100000, 12], // 172.16/12
  [0xc0a80000, 16], // 192.168/16
];

const PRIVATE_V4: readonly [number, number][] = [
  ...PRIVATE_NETWORKS_V4,
  [0x7f000000, 8], // loopback
  [0xa9fe0000, 16], // link-local
];

function ipv4Value(host: string): number | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = m.slice(1).map(Number);
  if (parts.some((p) => p > 255)) return null;
  return ((parts[0] << 24) >>> 0) + (parts[1] << 16) + (parts[2] << 8) + parts[3];
}

/** A host on this device or the local network: no public name service is asked before reaching it. */
export function isLocalHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "");
  if (h === "localhost" || h.endsWith(".localhost") || h.endsWith(".local") || h === "::1") return true;
  if (/^f[cd][0-9a-f]{2}:/.test(h) || h.startsWith("fe80:")) return true;
  return inRanges(ipv4Value(h), PRIVATE_V4);
}

/** An IPv4 address in a private network (10/8, 172.16/12, 192.168/16); not loopback or link-local. */
export function isPrivateIPv4(host: string): boolean {
  return inRanges(ipv4Value(host), PRIVATE_NETWORKS_V4);
}

function inRanges(v: number | null, ranges: readonly [number, number][]): boolean {
  return v !== null && ranges.some(([net, bits]) => v >>> (32 - bits) === net >>> (32 - bits));
}
