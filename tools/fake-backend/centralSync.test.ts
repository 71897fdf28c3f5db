/*
 * Exercises the fake central interface over real HTTP, so statuses, bodies and connection failures
 * are checked as a client meets them. Each test gets its own server; rows and faults are set
 * directly on `backend.central`, then `call` sends requests and the replies are compared. A fault
 * is used up by the next matching request, so the order of calls within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpTransportError, type HttpRequest } from "../../src/platform/http";
import { NodeHttpClient, NodeHttpServerFactory } from "../../src/platform/node/http";
import { CENTRAL_BASE_PATH, FakeCentralBackend } from "./centralBackend";

let factory: NodeHttpServerFactory;
let backend: FakeCentralBackend;
const http = new NodeHttpClient();

beforeEach(async () => {
  factory = new NodeHttpServerFactory();
  backend = await FakeCentralBackend.start(factory);
  // `call` sends this token by default; without it here, requests get 401 before any armed fault
  // is looked up.
  backend.central.tokens.add("tok");
});
afterEach(async () => {
  await backend.close();
  await factory.closeAll();
});

/**
 * `path` follows the base path, and an undefined `body` sends none. The 2000 ms receive limit must
 * stay below the 20000 ms default hold, or the time-out case would get a reply instead.
 */
function call(method: HttpRequest["method"], path: string, body?: unknown, token = "tok") {
  return http.request({
    method,
    url: `${backend.baseUrl}${CENTRAL_BASE_PATH}${path}`,
    headers: { "content-type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
  });
}

describe("the fake central interface", () => {
  it("keeps orders once, answers pulls since a time in seconds, and checks the token", async () => {
    const order = { id: "o1", store_id: "s1", gross_total: 3.5 };
    expect((await call("POST", "/orders", order)).status).toBe(201);
    expect((await call("POST", "/orders", order)).status).toBe(409);
    // Posts are counted before the conflict check, so the refused one counts too.
    expect(backend.central.orderPosts.get("o1")).toBe(2);
    backend.central.put("s1", "catalog", { code: "p1", name: "Καφές", price: 2, vat_rate: 0.24 });
    // "old" was never stored; `remove` records the deletion time regardless, and the pull reports
    // it.
    backend.central.remove("s1", "catalog", "old");
    const pulled = JSON.parse((await call("GET", "/catalog/sync?store_id=s1&since=0")).body);
    expect(pulled.created.map((r: { code: string }) => r.code)).toEqual(["p1"]);
    expect(pulled.deleted).toEqual(["old"]);
    // Pulls include changes in the same second as `since`: a row changed at 100.4 s is still sent
    // for since=100, but not for 102.
    const later = pulled.serverTimestamp + 2;
    const none = JSON.parse((await call("GET", `/catalog/sync?store_id=s1&since=${later}`)).body);
    expect([none.created, none.updated, none.deleted]).toEqual([[], [], []]);
    expect((await call("GET", "/orders/sync?store_id=s2&since=0")).body).toContain('"created":[]');
    expect((await call("GET", "/catalog", undefined, "wrong")).status).toBe(401);
  });

  it.each([
    ["a status", { kind: "status", status: 503 } as const, 503],
    ["a malformed body", { kind: "malformed" } as const, 200],
  ])("injects %s", async (_name, fault, status) => {
    backend.central.fail("GET /orders/sync", fault);
    const reply = await call("GET", "/orders/sync?store_id=s&since=0");
    expect(reply.status).toBe(status);
    if (fault.kind === "malformed") expect(() => JSON.parse(reply.body)).toThrow();
    // The fault was armed for one request, so the same route answers normally again.
    expect((await call("GET", "/orders/sync?store_id=s&since=0")).status).toBe(200);
  });

  it("drops a connection, holds a reply past a time-out, and refuses connections", async () => {
    backend.central.fail("POST /orders", { kind: "drop" });
    await expect(call("POST", "/orders", { id: "d", store_id: "s" })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
    // A drop without `apply` cuts the connection before the order is stored.
    expect(backend.central.row("s", "orders", "d")).toBeUndefined();
    backend.central.fail("POST /orders", { kind: "hold" });
    const held = await call("POST", "/orders", { id: "h", store_id: "s" }).catch((e: unknown) => e);
    expect((held as HttpTransportError).kind).toBe("receive_timeout");
    // The held write was taken: a second try meets the conflict.
    expect((await call("POST", "/orders", { id: "h", store_id: "s" })).status).toBe(409);
    // Refusal happens at the listener, not through an armed fault, so it lasts until `accept`.
    await backend.refuse();
    const refused = await call("GET", "/catalog").catch((e: unknown) => e);
    expect((refused as HttpTransportError).kind).toBe("connection");
    await backend.accept();
    expect((await call("GET", "/catalog")).status).toBe(200);
  });
});
