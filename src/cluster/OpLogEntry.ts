// One replicated operation: a change of one record, known everywhere by its origin and its number
// there, with its clock stamp and the record's fields as JSON.

import { DateTime } from "../domain/datetime";
import {
  intText,
  isJsonNumber,
  isJsonObject,
  jsonInt,
  parseFiniteJson,
  quoteJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../domain/json";
import type { SqlRow, SqlValue } from "../platform/sql";

export type OpType = "upsert" | "delete";

/** "delete" is a delete; every other text, absent included, an upsert (case matters). */
export function opTypeOf(text: unknown): OpType {
  return text === "delete" ? "delete" : "upsert";
}

/** A row or message that lacks a required field or gives it the wrong type. */
export class OpLogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OpLogFormatError";
  }
}

export interface OpLogEntryInit {
  origin: string;
  seq: number;
  hlc: string;
  opType?: OpType;
  entityType: string;
  entityId: string;
  payload?: string | null;
  createdAt?: DateTime;
  applied?: boolean;
  /**
   * The payload already decoded, when the maker has it: `payload` must then be its JSON text (as
   * `writeJson` writes it, or as it came in a message), which the message form takes as it stands.
   */
  payloadObject?: JsonObject;
}

export class OpLogEntry {
  readonly origin: string;
  readonly seq: number;
  readonly hlc: string;
  readonly opType: OpType;
  readonly entityType: string;
  readonly entityId: string;
  readonly payload: string | null;
  readonly createdAt: DateTime;
  readonly applied: boolean;
  private readonly _payloadObject: JsonObject | undefined;

  /** `now` (the terminal's clock) gives the creation time when none is given. */
  constructor(now: () => number, init: OpLogEntryInit) {
    this.origin = init.origin;
    this.seq = init.seq;
    this.hlc = init.hlc;
    this.opType = init.opType ?? "upsert";
    this.entityType = init.entityType;
    this.entityId = init.entityId;
    this.payload = init.payload ?? null;
    this.createdAt = init.createdAt ?? DateTime.fromEpochMillis(Math.floor(now()));
    this.applied = init.applied ?? false;
    this._payloadObject = init.payloadObject;
    Object.freeze(this);
  }

  /** origin ":" seq: the operation's name everywhere, and its message id on the wire. */
  get key(): string {
    return `${this.origin}:${this.seq}`;
  }

  /** The payload as a JSON object; null when absent, empty, not JSON or not an object. Never raises. */
  get payloadMap(): JsonObject | null {
    if (this._payloadObject !== undefined) return this._payloadObject;
    if (!this.payload) return null;
    try {
      const v = parseFiniteJson(this.payload);
      return isJsonObject(v) ? v : null;
    } catch {
      return null;
    }
  }

  /** A copy not yet applied (how a received operation is stored). */
  copyWith(): OpLogEntry {
    return new OpLogEntry(() => this.createdAt.epochMillis, {
      ...this,
      payloadObject: this._payloadObject,
      applied: false,
    });
  }

  toString(): string {
    return `OpLogEntry(${this.key} ${this.opType} ${this.entityType}/${this.entityId} hlc=${this.hlc})`;
  }

  // --- the row of "ops_log" ---------------------------------------------------------------------

  toMap(): SqlRow {
    return {
      origin: this.origin,
      seq: this.seq,
      hlc: this.hlc,
      op_type: this.opType,
      entity_type: this.entityType,
      entity_id: this.entityId,
      payload: this.payload,
      created_at: this.createdAt.toIso(),
      applied: this.applied ? 1 : 0,
    };
  }

  static fromMap(row: Readonly<Record<string, SqlValue | undefined>>, now: () => number): OpLogEntry {
    const created = row.created_at;
    let createdAt: DateTime | undefined;
    if (created !== null && created !== undefined) {
      if (typeof created !== "string") throw new OpLogFormatError('"created_at" is not a text');
      createdAt = DateTime.parse(created);
    }
    const payload = row.payload;
    return new OpLogEntry(now, {
      origin: requiredText(row.origin, "origin"),
      seq: requiredSeq(row.seq),
      hlc: row.hlc === null || row.hlc === undefined ? "" : String(row.hlc),
      opType: opTypeOf(row.op_type),
      entityType: requiredText(row.entity_type, "entity_type"),
      entityId: requiredText(row.entity_id, "entity_id"),
      payload: payload === null || payload === undefined ? null : String(payload),
      createdAt,
      applied: row.applied === 1 || row.applied === 1n,
    });
  }

  // --- the message form ---------------------------------------------------------------------------

  /** The keys in their wire order; the payload as the object itself (null when it is not one). */
  toAmqpJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["origin", this.origin],
      ["seq", jsonInt(this.seq)],
      ["hlc", this.hlc],
      ["op_type", this.opType],
      ["entity_type", this.entityType],
      ["entity_id", this.entityId],
      ["payload", this.payloadMap],
      ["created_at", this.createdAt.toIso()],
    ]);
  }

  /**
   * The body of the operation's message: "kind" "op" and then the message form, compact, as
   * `writeJson` writes it. Built as text, so that a payload already written is not written again.
   */
  amqpBody(): string {
    return (
      `{"kind":"op","origin":${quoteJson(this.origin)},"seq":${intText(this.seq)},` +
      `"hlc":${quoteJson(this.hlc)},"op_type":${quoteJson(this.opType)},` +
      `"entity_type":${quoteJson(this.entityType)},"entity_id":${quoteJson(this.entityId)},` +
      `"payload":${this._payloadText()},"created_at":${quoteJson(this.createdAt.toIso())}}`
    );
  }

  /** The payload as the message form writes it: the object's text, or null when it is none. */
  private _payloadText(): string {
    if (this._payloadObject !== undefined && this.payload !== null) return this.payload;
    const map = this.payloadMap;
    return map === null ? "null" : writeJson(map);
  }

  /**
   * The operation of a message's body. `payloadText` is the payload's text as it stood in the body,
   * when the reader kept it: it is stored as it came, not written anew.
   */
  static fromAmqpJson(json: JsonObject, now: () => number, payloadText?: string): OpLogEntry {
    const payload = json.get("payload");
    const hlc = json.get("hlc");
    const created = json.get("created_at");
    const createdAt = typeof created === "string" ? createdAtOf(created) : undefined;
    return new OpLogEntry(now, {
      origin: requiredText(json.get("origin"), "origin"),
      seq: requiredSeq(json.get("seq")),
      hlc: typeof hlc === "string" ? hlc : "",
      opType: opTypeOf(json.get("op_type")),
      entityType: requiredText(json.get("entity_type"), "entity_type"),
      entityId: requiredText(json.get("entity_id"), "entity_id"),
      payload: payload === null || payload === undefined ? null : (payloadText ?? writeJson(payload)),
      payloadObject: isJsonObject(payload) ? payload : undefined,
      createdAt,
      applied: false,
    });
  }
}

/**
 * The operations of one append share their creation time, and arrive together: the last text read
 * is kept with its time (one value, so that the log's writer formats it once for all of them).
 */
let lastCreated: { text: string; at: DateTime | undefined } | null = null;

function createdAtOf(text: string): DateTime | undefined {
  if (lastCreated?.text !== text) lastCreated = { text, at: DateTime.tryParse(text) ?? undefined };
  return lastCreated.at;
}

function requiredText(v: unknown, key: string): string {
  if (typeof v !== "string") throw new OpLogFormatError(`"${key}" is missing or not a text`);
  return v;
}

/** A number, a fraction cut to its whole part. */
function requiredSeq(v: unknown): number {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "bigint") return Number(v);
  if (isJsonNumber(v as JsonValue) && Number.isFinite((v as { value: number }).value))
    return Math.trunc((v as { value: number }).value);
  throw new OpLogFormatError('"seq" is missing or not a number');
}
