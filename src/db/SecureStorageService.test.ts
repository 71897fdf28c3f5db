/*
 * Exercises the key-store service against an in-memory store whose `values` map the tests seed and
 * inspect directly, and whose `failing` switch makes its operations reject. Log lines are captured
 * in an array, so wording and order are checked along with results. Each test builds its own
 * service and store, so nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import { Logger } from "../platform/log";
import { DEFAULT_DATABASE_OPTIONS } from "./core/config";
import { MemorySecureStore, nodeCrypto } from "./test-support/fixture";
import { SecureStorageService } from "./SecureStorageService";

function service(store = new MemorySecureStore()) {
  const lines: string[] = [];
  const s = new SecureStorageService(
    store,
    nodeCrypto,
    new Logger({ write: (l) => lines.push(l) }),
    DEFAULT_DATABASE_OPTIONS.fallbackPassword,
  );
  return { s, store, lines };
}

describe("SecureStorageService", () => {
  it("generates the database password once, replaces an empty one, and never logs it", async () => {
    const { s, store, lines } = service();
    store.values.set("database_password", "");
    // Both calls start before either settles, so they must share one lookup. That is why the
    // expected log holds a single "generated" line; the "retrieved" line comes from the later
    // third call.
    const [a, b] = await Promise.all([s.getDatabasePassword(), s.getDatabasePassword()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9!@#$%^&*()]{32}$/);
    expect(await s.getDatabasePassword()).toBe(a);
    expect(lines).toEqual([
      "[SecureStorage] ✓ Initialized with encrypted storage",
      "[SecureStorage] New database password generated and saved (encrypted)",
      "[SecureStorage] Existing database password retrieved (encrypted)",
    ]);
  });

  it("draws every character of the alphabet", () => {
    const { s } = service();
    // 200 passwords of 32 characters are 6400 draws, about 89 for each of the 72 characters, so a
    // missing one points to the sampling and not to chance.
    const seen = new Set([...Array(200)].flatMap(() => [...s._generateSecurePassword()]));
    expect(seen.size).toBe(72);
  });

  it("answers the configured fallback on a failing store, but the strict form raises", async () => {
    const { s, store } = service();
    store.failing = true;
    expect(await s.getDatabasePassword()).toBe(DEFAULT_DATABASE_OPTIONS.fallbackPassword);
    await expect(s.requireDatabasePassword()).rejects.toThrow("key store locked");
    // The fallback is only answered, never written to the store.
    expect(store.values.size).toBe(0);
  });

  it("keeps the session id as text, and clearing tokens leaves the other keys", async () => {
    const { s, store } = service();
    await s.saveSessionId(42);
    expect(store.values.get("session_id")).toBe("42");
    expect(await s.getSessionId()).toBe(42);
    // `parseInt` would read "4x" as 4; the service has to reject the whole text.
    store.values.set("session_id", "4x");
    expect(await s.getSessionId()).toBeNull();
    await s.saveAccessToken("t");
    await s.saveOpenAIApiKey("k");
    await s.getDatabasePassword();
    await s.clearAuthTokens();
    expect([...store.values.keys()].sort()).toEqual(["database_password", "openai_api_key"]);
    expect(await s.getRabbitMQCloudamqpCredentials()).toEqual({ username: null, password: null });
    expect(await s.getRabbitMQQuabCredentials()).toEqual({ username: null, password: null });
  });

  it("writers raise and readers answer absent when the store fails", async () => {
    const { s, store, lines } = service();
    store.failing = true;
    await expect(s.saveRefreshToken("r")).rejects.toThrow();
    expect(await s.read("access_token")).toBeNull();
    // Resolves although the deletions fail; the log line checked below is the only sign.
    await s.clearAuthTokens();
    expect(lines).toContain('[SecureStorage] Error reading key "access_token": key store locked');
    expect(lines).toContain("[SecureStorage] Error clearing auth tokens: key store locked");
  });
});
