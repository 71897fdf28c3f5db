// What the roster screen and the banners show of a roster: the fiscal series used twice, the order
// of the election, how far each terminal's log lags behind.

import type { ClusterRoleState } from "../ElectionService";
import { byElectionOrder } from "../ElectionService";
import type { PresenceBeat } from "../PresenceService";
import { fillIn } from "../../l10n/ownTexts";
import type { ClusterTexts } from "./clusterTexts";

/** Series carried by at least two beats (empty ones never count), in the order first seen. */
export function duplicatedSeries(roster: readonly PresenceBeat[]): string[] {
  const seen = new Map<string, number>();
  for (const b of roster) {
    const series = b.aadeSeries ?? "";
    if (series !== "") seen.set(series, (seen.get(series) ?? 0) + 1);
  }
  return [...seen].filter(([, n]) => n >= 2).map(([s]) => s);
}

/** The beats in the election's order: the one that would win first. */
export function inElectionOrder(roster: readonly PresenceBeat[]): PresenceBeat[] {
  return [...roster].sort(byElectionOrder);
}

/** How many operations this terminal's log lacks behind the fullest one of the roster. */
export function lagOf(beat: PresenceBeat, roster: readonly PresenceBeat[]): number {
  const max = roster.reduce((m, b) => Math.max(m, b.opsCount), 0);
  return max - beat.opsCount;
}

export type Banner = { kind: "duplicates"; text: string } | { kind: "cashDesk"; text: string } | null;

/** The one line above the online-orders inbox, or nothing. */
export function bannerFor(
  roster: readonly PresenceBeat[],
  role: ClusterRoleState,
  texts: Pick<ClusterTexts, "bannerDuplicates" | "bannerCashDesk">,
): Banner {
  const duplicated = duplicatedSeries(roster);
  if (duplicated.length > 0)
    return { kind: "duplicates", text: fillIn(texts.bannerDuplicates, { series: duplicated.join(", ") }) };
  if (roster.length >= 2 && role.role === "follower") {
    const name = role.primaryName ? role.primaryName : role.primaryTerminalId;
    return { kind: "cashDesk", text: fillIn(texts.bannerCashDesk, { name }) };
  }
  return null;
}
