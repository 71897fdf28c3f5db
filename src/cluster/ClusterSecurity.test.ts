/*
 * Checks ClusterSecurity over an in-memory store, changing the stored values directly to tell the
 * cached key from the stored one. Each call of the helper gives a fresh store, log and instance,
 * so no cache carries over between cases.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureStore } from "../db/test-support/fixture";
import { SIGNING_KEY_STORE_KEY } from "../db/secureStoreKeys";
import { ClusterSecurity } from "./ClusterSecurity";

function security() {
  const store = new MemorySecureStore();
  const lines: string[] = [];
  return { store, lines, security: new ClusterSecurity(store, (l) => lines.push(l)) };
}

describe("the signing key store", () => {
  it("reads the key once, stores it trimmed and deletes it for an empty text", async () => {
    const { store, security: s } = security();
    store.values.set(SIGNING_KEY_STORE_KEY, "stored-key");
    expect(await s.load()).toBe("stored-key");
    // Changed past setKey, so the cache filled by the first load still answers.
    store.values.set(SIGNING_KEY_STORE_KEY, "changed behind its back");
    expect(await s.load()).toBe("stored-key");
    await s.setKey("  shared phrase  ");
    expect([store.values.get(SIGNING_KEY_STORE_KEY), await s.load(), await s.hasKey()]).toEqual([
      "shared phrase",
      "shared phrase",
      true,
    ]);
    // Blank text trims to nothing, so the entry is deleted and the cached key becomes null.
    await s.setKey("   ");
    expect([store.values.has(SIGNING_KEY_STORE_KEY), await s.load(), await s.hasKey()]).toEqual([
      false,
      null,
      false,
    ]);
  });

  it("a blank stored key is no key; an unreadable store counts as none and is logged without a key", async () => {
    const blank = security();
    blank.store.values.set(SIGNING_KEY_STORE_KEY, "  ");
    expect(await blank.security.hasKey()).toBe(false);
    const locked = security();
    locked.store.values.set(SIGNING_KEY_STORE_KEY, "secret-key");
    // The failing read is caught in load, which caches null, so hasKey is false although the store
    // holds a key.
    locked.store.failures = 1;
    expect(await locked.security.hasKey()).toBe(false);
    expect(locked.lines.join("\n")).not.toContain("secret-key");
  });
});
