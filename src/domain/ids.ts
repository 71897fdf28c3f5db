// Store and device ids become parts of queue names and routing keys ("kds.<store>.<device>.in",
// "waiter.<store>.<device>.in", "ops.<store>.…", "presence.<store>.…"). A dot would add a part, "*" and
// "#" are the broker's wildcards and a space no peer expects, so an id holds letters, digits, "-" and
// "_" only. Every place an id enters the system checks it here.

export const MAX_ROUTING_ID_LENGTH = 64;

const ROUTING_ID = /^[A-Za-z0-9_-]+$/;

/** Whether the id may stand as one part of a queue name or routing key. */
export function isRoutingId(id: string): boolean {
  return id.length <= MAX_ROUTING_ID_LENGTH && ROUTING_ID.test(id);
}

/** What is wrong with an id someone typed, as the screens say it; null for a usable id. */
export function routingIdError(id: string): string | null {
  if (id === "") return "Ο κωδικός είναι υποχρεωτικός";
  if (id.length > MAX_ROUTING_ID_LENGTH) return `Ο κωδικός έχει έως ${MAX_ROUTING_ID_LENGTH} χαρακτήρες`;
  if (!ROUTING_ID.test(id)) return "Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)";
  return null;
}
