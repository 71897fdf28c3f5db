// Kitchen display endpoints and the chat messages between waiters and the kitchen.

import { type JsonObject, type JsonValue } from "./json";
import {
  bool,
  dateTime,
  def,
  defineEnum,
  enumOf,
  hashString,
  opt,
  readValue,
  req,
  text,
  typeError,
  valueType,
  type EnumMember,
} from "./model";

/**
 * A description may be left out or null, and the constructor stores null for both. isActive has no
 * default here; fromJson supplies true when the JSON lacks it.
 */
export interface KdsEndpointInit {
  storeId: string;
  deviceId: string;
  description?: string | null;
  isActive: boolean;
}

/** One kitchen display. Equal to another endpoint of the same store and device ids. */
export class KdsEndpoint {
  readonly storeId: string;
  readonly deviceId: string;
  readonly description: string | null;
  readonly isActive: boolean;

  constructor(init: KdsEndpointInit) {
    this.storeId = init.storeId;
    this.deviceId = init.deviceId;
    this.description = init.description ?? null;
    this.isActive = init.isActive;
    // The fields hold strings, a boolean or null, so a shallow freeze fixes the whole value.
    // Changes go through copyWith, which builds a new endpoint.
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): KdsEndpoint {
    if (!(json instanceof Map)) throw typeError("KdsEndpoint", "a JSON object", json);
    // A missing key gives undefined and fails just as null does, while an empty string passes. It
    // runs while the constructor's argument is built, so a bad description or isActive is reported
    // before a bad id.
    const str = (key: string) => {
      const v = json.get(key);
      if (typeof v !== "string") throw typeError(`KdsEndpoint.${key}`, "a string", v);
      return v;
    };
    const description = json.get("description");
    if (description !== undefined && description !== null && typeof description !== "string") {
      throw typeError("KdsEndpoint.description", "a string", description);
    }
    const isActive = json.get("isActive");
    if (isActive !== undefined && isActive !== null && typeof isActive !== "boolean") {
      throw typeError("KdsEndpoint.isActive", "true or false", isActive);
    }
    return new KdsEndpoint({
      storeId: str("storeId"),
      deviceId: str("deviceId"),
      description: description ?? null,
      isActive: isActive ?? true,
    });
  }

  /** "description" is written only when there is one. */
  toJson(): JsonObject {
    const out: JsonObject = new Map<string, JsonValue>([
      ["storeId", this.storeId],
      ["deviceId", this.deviceId],
    ]);
    if (this.description !== null) out.set("description", this.description);
    // Set after the optional description because a Map keeps insertion order: storeId, deviceId,
    // description if present, isActive.
    out.set("isActive", this.isActive);
    return out;
  }

  /** The queue the display reads: "kds.<storeId>.<deviceId>.in", ids as stored. */
  get queueName(): string {
    return "kds." + this.storeId + "." + this.deviceId + ".in";
  }

  /** The queue the display answers on. */
  get replyQueueName(): string {
    return "kds." + this.storeId + "." + this.deviceId + ".out";
  }

  /** Given values replace their fields; absent ones (the description included) keep the old value. */
  copyWith(
    changes: Partial<{
      storeId: string | null;
      deviceId: string | null;
      description: string | null;
      isActive: boolean | null;
    }>,
  ): KdsEndpoint {
    // Null counts as absent, so a description can be replaced, even by an empty string, but not
    // set back to null. An isActive of false is kept, since ?? passes over null and undefined
    // only.
    return new KdsEndpoint({
      storeId: changes.storeId ?? this.storeId,
      deviceId: changes.deviceId ?? this.deviceId,
      description: changes.description ?? this.description,
      isActive: changes.isActive ?? this.isActive,
    });
  }

  equals(other: unknown): boolean {
    return (
      this === other ||
      (other instanceof KdsEndpoint && other.storeId === this.storeId && other.deviceId === this.deviceId)
    );
  }

  hashCode(): number {
    // Built from the same two ids as equals, so equal endpoints share a hash. Id hashes 2 and 3
    // give 2 * 31 + 3 = 65, swapped 95. Math.imul and | 0 keep the result a 32-bit integer.
    return (Math.imul(hashString(this.storeId), 31) + hashString(this.deviceId)) | 0;
  }

  toString(): string {
    return `KdsEndpoint(storeId: ${this.storeId}, deviceId: ${this.deviceId}, description: ${this.description ?? "null"}, isActive: ${this.isActive})`;
  }
}

/**
 * The last argument gives the JSON spelling of two members; urgent and info are written under
 * their own names.
 */
export const KitchenMessageType = defineEnum(
  "KitchenMessageType",
  ["waiterToKitchen", "kitchenToWaiter", "urgent", "info"],
  { waiterToKitchen: "waiter_to_kitchen", kitchenToWaiter: "kitchen_to_waiter" },
);
export type KitchenMessageType = EnumMember<typeof KitchenMessageType>;

/**
 * The type has no default, so JSON without it fails, while a missing isRead becomes false.
 */
export class KitchenMessage extends valueType("KitchenMessage", {
  id: req(text),
  senderId: req(text),
  senderName: req(text),
  message: req(text),
  timestamp: req(dateTime),
  type: req(enumOf(KitchenMessageType)),
  orderId: opt(text),
  tableNumber: opt(text),
  isRead: def(bool, false),
}) {
  static fromJson(json: JsonValue): KitchenMessage {
    return readValue(KitchenMessage, json);
  }
}
