/*
 * Checks where the order module's catalogue client is willing to send the access token. Each test
 * starts a whole terminal in the online mode, records the requests handed to its HTTP client, and
 * reads the catalogue once. Fake back-ends on this device supply the replies and keep their own
 * record of what reached them.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { FakeCentralBackend } from "../../tools/fake-backend/centralBackend";
import { createTempDataDir, createTestTerminal, type TestTerminal } from "../app/test-support/fixture";
import type { HttpRequest } from "../platform/http";
import { NodeHttpServerFactory } from "../platform/node/http";

const factory = new NodeHttpServerFactory();
afterAll(() => factory.closeAll());
const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closers run in reverse, so a terminal is closed before the directory holding its files is
  // removed. `splice(0)` empties the list, so the next test does not close them again.
  for (const close of open.splice(0).reverse()) await close();
});

/** A terminal in the online mode whose order module reads the catalogue from `backendUrl`. */
async function onlineTerminal(backendUrl: string) {
  const dir = await createTempDataDir("vendaki-remote-catalog-");
  const t: TestTerminal = await createTestTerminal(dir.path);
  open.push(
    () => dir.remove(),
    () => t.close(),
  );
  const sent: HttpRequest[] = [];
  const http = t.platform.http;
  // Bound before the replacement below; looking the method up later would find the recorder and
  // recurse without end.
  const request = http.request.bind(http);
  http.request = (r) => (sent.push(r), request(r));
  // Setting the address after the terminal exists is early enough, because the module reads it
  // when the client is made, at the first catalogue read online.
  await t.platform.preferences.setString("backend_base_url", backendUrl);
  await t.db.secureStorage.saveAccessToken("secret-token");
  await t.settings.operationModeProvider.setMode("online");
  return { t, sent };
}

describe("the order module's remote catalogue client", () => {
  it("sends nothing, token included, to a back-end over plain HTTP elsewhere than this device", async () => {
    const { t, sent } = await onlineTerminal("http://192.0.2.2:8080");
    // A refused request does not surface here: the repository logs the error and returns the local
    // catalogue, so the recorded requests are what the test must look at.
    await t.orders.repositories.catalogRepository.getAllItems();
    expect(sent).toEqual([]);
    expect(t.platform.log.recent().some((l) => l.includes("secret-token"))).toBe(false);
  });

  it("sends the token to this device, and does not follow a redirect with it", async () => {
    const elsewhere = await FakeCentralBackend.start(factory);
    const backend = await FakeCentralBackend.start(factory);
    backend.reply("GET", "/catalog", {
      status: 302,
      headers: { Location: `${elsewhere.baseUrl}/quillantrova/api/v2/catalog` },
      body: "",
    });
    const { t, sent } = await onlineTerminal(backend.baseUrl);
    await t.orders.repositories.catalogRepository.getAllItems();
    expect(sent.map((r) => r.url)).toEqual([`${backend.baseUrl}/quillantrova/api/v2/catalog`]);
    expect(backend.requests.map((r) => r.headers["authorization"])).toEqual(["Bearer secret-token"]);
    // The recorder sees calls to the client, not a redirect followed inside it, so the second
    // back-end's own record is needed as proof.
    expect(elsewhere.requests).toEqual([]);
  });
});
