/*
 * Drives CentralApiService through the Node HTTP client against a fake back-end that listens for
 * real requests, so query strings, headers, status mapping and body decoding are checked end to
 * end. One back-end serves all the tests: a test sets a canned reply, makes its call, then reads
 * what arrived from backend.requests. The request list, log lines and stored token are shared
 * state that beforeEach resets, which is why requests[0] is the running test's first request.
 * Canned replies are not reset there, so a test sets its own before calling.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { jsonObject, jsonInt, type JsonObject } from "../domain";
import { NodeHttpClient, NodeHttpServerFactory } from "../platform/node/http";
import { FakeCentralBackend, json } from "../../tools/fake-backend/centralBackend";
import {
  CentralApiException,
  CentralApiService,
  CentralFormatException,
  ConflictException,
  NetworkException,
} from "./CentralApiService";

const TOKEN = "tok-secret-123";
const factory = new NodeHttpServerFactory();
let backend: FakeCentralBackend;
let lines: string[];
let token: string | undefined;

/**
 * The default address is evaluated at each call, so this works only after beforeAll has assigned
 * backend. The storage and log callbacks look up token and lines when they run, so a test may
 * change token after the client is built. The fixed clock makes the fallback server time exact.
 */
const client = (baseUrl = backend.baseUrl) =>
  new CentralApiService({
    http: new NodeHttpClient(),
    baseUrl,
    secureStorage: { read: async () => token },
    log: (l) => lines.push(`[CentralApiService] ${l}`),
    clock: { now: () => 1_700_000_000_000 },
    timeoutMs: 2000,
  });

const codes = (j: JsonObject) => j.get("code") as string;

beforeAll(async () => {
  backend = await FakeCentralBackend.start(factory);
});
afterAll(() => factory.closeAll());
beforeEach(() => {
  // Emptied in place because the array belongs to the back-end; lines can simply be replaced.
  backend.requests.length = 0;
  lines = [];
  token = TOKEN;
});

describe("getList against a real HTTP peer", () => {
  it.each([
    ["a plain list", '[{"code":"a"},{"code":"b"}]'],
    ["a list under data", '{"data":[{"code":"a"},{"code":"b"}]}'],
  ])("reads %s and sends the token and query", async (_label, body) => {
    backend.reply("GET", "/catalog", json(200, body));
    expect(await client().getList(codes, { price_list_id: "pl1" })).toEqual(["a", "b"]);
    const r = backend.requests[0];
    expect(r.method).toBe("GET");
    expect(r.query.get("price_list_id")).toBe("pl1");
    expect(r.headers["authorization"]).toBe(`Bearer ${TOKEN}`);
    expect(r.headers["accept"]).toBe("application/json");
  });

  it.each([
    [409, '{"version":3}', ConflictException, "Version conflict"],
    [409, "conflict!", ConflictException, "Version conflict"],
    [401, "{}", CentralApiException, "Μη εξουσιοδοτημένη πρόσβαση — απαιτείται login"],
    [403, "{}", CentralApiException, "Δεν έχετε δικαίωμα πρόσβασης"],
    [404, "{}", CentralApiException, "Δεν βρέθηκε — /catalog"],
    [503, "{}", CentralApiException, "Σφάλμα server (503)"],
    [422, "{}", CentralApiException, "Σφάλμα: Unprocessable Entity"],
  ])("status %i gives its error", async (status, body, kind, message) => {
    backend.reply("GET", "/catalog", json(status, body));
    // Turns the rejection into a value so that class, message and serverData are checked on one
    // error. An unexpected success would yield a list and fail the class check.
    const error = await client()
      .getList(codes)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    // Both 409 rows raise the conflict, but only a body that parses to an object becomes
    // serverData; the plain text gives null.
    if (status === 409) expect((error as ConflictException).serverData === null).toBe(body === "conflict!");
    expect(lines.join("\n")).not.toContain(TOKEN);
  });

  it.each([
    ['{"items":[]}', "Expected list response, got: Map"],
    ['"text"', "Expected list response, got: String"],
    ["[1,2]", "Expected list response, got: List of int"],
  ])("a reply of the wrong shape %s is a format error", async (body, message) => {
    // An object without "data" is not unwrapped and reports Map; [1,2] passes the list check and
    // fails at its first element, an int.
    backend.reply("GET", "/catalog", json(200, body));
    await expect(client().getList(codes)).rejects.toThrow(new CentralFormatException(message));
  });

  it("sends no Authorization header without a stored token", async () => {
    backend.reply("GET", "/catalog", json(200, "[]"));
    token = undefined;
    await client().getList(codes);
    expect(backend.requests[0].headers["authorization"]).toBeUndefined();
  });

  it("an unreachable back-end is a network error whose text carries no token", async () => {
    const closed = await FakeCentralBackend.start(factory);
    // The address is kept before closing, so the request goes to a port where this server no
    // longer listens.
    const url = closed.baseUrl;
    await closed.close();
    const error = await client(url)
      .getList(codes)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toBe("NetworkException: Αδυναμία σύνδεσης με τον server");
    // Comparing the whole array also proves that one failure is logged exactly once.
    expect(lines).toEqual(["[CentralApiService] Error: NetworkException - Αδυναμία σύνδεσης με τον server"]);
  });
});

describe("pulls, posts and writes", () => {
  it("pulls with since 0, unwraps data and reads ids and the server time", async () => {
    backend.reply(
      "GET",
      "/orders/sync",
      json(200, '{"data":{"created":[{"id":"o1"}],"deleted":[12,"ab"],"serverTimestamp":1700000123.9}}'),
    );
    // A null time is sent as since=0. The reply has no "updated", which reads as an empty list,
    // and the numeric id 12 becomes the text "12".
    const r = await client().pullChanges("orders", null, "store-9");
    expect(backend.requests[0].query.get("since")).toBe("0");
    expect(backend.requests[0].query.get("store_id")).toBe("store-9");
    expect(r.created.map((c) => c.get("id"))).toEqual(["o1"]);
    expect(r.updated).toEqual([]);
    expect(r.deleted).toEqual(["12", "ab"]);
    // Fractions of a second are cut before scaling: 1700000123.9 becomes 1700000123, then
    // 1700000123000 ms.
    expect(r.serverTimestamp.getTime()).toBe(1_700_000_123_000);
    expect(r.hasChanges).toBe(true);
  });

  it("a plain-text pull reply gives no changes at the current time", async () => {
    backend.reply("GET", "/orders/sync", { status: 200, body: "ok" });
    // 5000 ms is sent as 5 whole seconds.
    const r = await client().pullChanges("orders", new Date(5_000), "s");
    expect(backend.requests[0].query.get("since")).toBe("5");
    expect(r.hasChanges).toBe(false);
    expect(r.serverTimestamp.getTime()).toBe(1_700_000_000_000);
  });

  it("execute accepts lower-case methods, sends bodies keeping real numbers, refuses others", async () => {
    backend.reply("POST", "/orders", json(201, "{}"));
    const res = await client().execute("post", "/orders", jsonObject({ id: "o1", n: jsonInt(2) }));
    expect(res.status).toBe(201);
    expect(backend.requests[0].body).toBe('{"id":"o1","n":2}');
    // The method is checked before any request is built, and the error quotes it as passed.
    await expect(client().execute("HEAD", "/orders")).rejects.toThrow("Unsupported HTTP method: HEAD");
  });

  it("post hands the data object to the converter", async () => {
    backend.reply("POST", "/terminal/config", json(200, '{"data":{"ok":true}}'));
    expect(await client().post(jsonObject({}), (j) => j.get("ok"))).toBe(true);
    backend.reply("POST", "/terminal/config", json(200, "[]"));
    await expect(client().post(jsonObject({}), (j) => j)).rejects.toThrow("Unexpected response format: List");
  });
});
