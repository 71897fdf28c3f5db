import type { DateTime } from "../../domain/datetime";

const two = (n: number) => String(n).padStart(2, "0");

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatDateTime(d: DateTime): string {
  const l = d.toLocal();
  return `${two(l.day)}/${two(l.month)}/${l.year} ${two(l.hour)}:${two(l.minute)}`;
}

/** "dd/MM/yyyy" in local time. */
export function formatDate(d: DateTime): string {
  const l = d.toLocal();
  return `${two(l.day)}/${two(l.month)}/${l.year}`;
}
