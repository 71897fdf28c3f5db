// Kitchen chat through the real page in Chromium: on the order screen the waiter opens "Chat με
// Κουζίνα" and sends a message; the scripted display gets it and answers; the answer shows. A proxy
// cuts the broker: a message sent then gets the red notice and stays typed; restored, the link comes
// back by itself, a reply shows without a tap, and the kept message goes through.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KitchenPeer } from "../tools/kitchen-peer/KitchenPeer";
import { takeFixedQueueLock } from "../tools/kitchen-peer/fixedQueueLock";
import { TcpProxy } from "../tools/tcp-proxy/TcpProxy";
import { startHost, type RunningHost } from "../src/host/host";
import { NodeHttpServerFactory } from "../src/platform/node/http";
import {
  demonstrationAccount,
  FakeCentralBackend,
  uniqueDemoStore,
} from "../tools/fake-backend/centralBackend";
import { logInAsWaiter } from "./login";
import { Waiter, writeJson } from "../src/domain";
import { KdsEndpoint } from "../src/domain/kitchen";
import { Logger } from "../src/platform/log";
import { prepareOrderTerminal } from "./fixtures";
import { buildPageWhenStale, chromiumOnPath } from "./harness";
import { TEST_BROKER } from "../tools/test-broker/address";

const WAITER_CODE = "1357";
const run = `${process.pid}x${Date.now().toString(36)}`;
const exchange = `vendaki.e2e.kitchen.${run}`;

describe("kitchen chat on the order screen", () => {
  let dataDir: string;
  let host: RunningHost;
  let browser: Browser;
  let proxy: TcpProxy;
  let backend: FakeCentralBackend;
  const backendServers = new NodeHttpServerFactory();
  // No broker from the back-end: the link takes the built-in choice, which goes through the proxy.
  const store = uniqueDemoStore();
  const demo = { ...demonstrationAccount({ store }), login: { store_id: store } };
  let display: KitchenPeer;
  let storeId: string;
  let deviceId: string;
  let release: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    // The page's link consumes the shared status queue: one such test at a time on this machine.
    release = await takeFixedQueueLock();
    buildPageWhenStale();
    dataDir = await mkdtemp(join(tmpdir(), "vendaki-e2e-chat-"));
    proxy = await TcpProxy.start({ targetHost: TEST_BROKER.host, targetPort: TEST_BROKER.port });
    display = await KitchenPeer.start({ storeId: `e2e${run}`, deviceId: "kitchen1", exchange });
    display.answerChat((m) => `Εντάξει: ${m.json.message as string}`);
    await display.listen();
    storeId = `store${run}`;
    deviceId = `tab${run}`;

    // The terminal as an installation leaves it: set up, one waiter, its display, and its built-in
    // broker choice pointing at the proxy (the password in the secure store only).
    backend = await FakeCentralBackend.start(backendServers);
    backend.addAccount(demo);
    await prepareOrderTerminal(dataDir, {
      preferences: {
        backend_base_url: backend.baseUrl,
        screen_orientation: "ScreenOrientation.landscape",
        waiter_device_store_id: storeId,
        waiter_device_id: deviceId,
        kds_endpoints: writeJson([
          new KdsEndpoint({ storeId: display.storeId, deviceId: "kitchen1", isActive: true }).toJson(),
        ]),
        kitchen_broker_quab_host: "127.0.0.1",
        kitchen_broker_quab_port: proxy.port,
        kitchen_broker_quab_vhost: "/",
        kitchen_broker_quab_username: "guest",
        kitchen_broker_quab_use_ssl: false,
      },
      waiters: [
        new Waiter({
          id: "waiter_e2e",
          code: WAITER_CODE,
          name: "Δοκιμή",
          isActive: true,
          displayOrder: 1,
          role: "waiter",
          openingAmount: 0,
        }),
      ],
      seed: (t) => t.platform.secureStore.write("rabbitmq_quab_password", "guest"),
    });

    host = await startHost({
      dataDir,
      port: 0,
      staticDir: join(process.cwd(), "dist", "page"),
      logger: new Logger({ write: () => {} }),
    });
    browser = await chromium.launch({
      executablePath: chromiumOnPath(),
      args: ["--disable-gpu", "--no-first-run"],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await proxy?.close();
    await backendServers.closeAll();
    // The login takes the store id from the account's tax id.
    await display?.deleteAll([`waiter.${demo.afm}.${deviceId}.in`, "quillantrova.talk"], { exchange: true });
    await display?.close();
    await rm(dataDir, { recursive: true, force: true });
    await release?.();
  });

  /** The order screen, reached as a waiter reaches it: the account's login, then the waiter's code. */
  async function openOrderPage(page: Page): Promise<void> {
    await page.goto(host.url);
    await logInAsWaiter(page, { username: demo.username, password: demo.password, code: WAITER_CODE });
    await page.getByTestId("action-kitchen-chat").waitFor({ timeout: 30_000 });
  }

  const bubbles = (page: Page) => page.getByTestId("chat-bubble").allInnerTexts();

  it("sends, shows the answer, keeps a message through a cut and delivers it after the restore", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openOrderPage(page);

    await page.getByTestId("action-kitchen-chat").click();
    await page.getByText("Chat με Κουζίνα", { exact: true }).first().waitFor();
    const field = page.getByRole("textbox", { name: "Γράψε ή πες ένα μήνυμα..." });
    await field.fill("Πόσο θέλει το 4;");
    await page.getByRole("button", { name: "Αποστολή" }).click();
    await display.nextMessage((m) => m.json.message === "Πόσο θέλει το 4;", 20_000);
    await expect
      .poll(async () => (await bubbles(page)).join("\n"), { timeout: 20_000 })
      .toContain("Εντάξει: Πόσο θέλει το 4;");
    await page.screenshot({ path: join(dataDir, "..", `kitchen-chat-landscape-${run}.png`) });

    await proxy.cut();
    await field.fill("Με ακούτε;");
    await page.getByRole("button", { name: "Αποστολή" }).click();
    await page.getByText("❌ Αποτυχία αποστολής μηνύματος").waitFor({ timeout: 20_000 });
    expect(await field.inputValue()).toBe("Με ακούτε;");
    await display.publishChatReply({
      text: "Είμαστε εδώ",
      waiterDeviceId: deviceId,
      waiterStoreId: demo.afm,
    });

    await proxy.restore();
    // The link reconnects by itself (1 s, 2 s, … apart): the reply shows with no tap.
    await expect
      .poll(async () => (await bubbles(page)).join("\n"), { timeout: 45_000 })
      .toContain("Είμαστε εδώ");
    await page.getByRole("button", { name: "Αποστολή" }).click();
    await display.nextMessage((m) => m.json.message === "Με ακούτε;", 20_000);
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe("");

    await page.setViewportSize({ width: 800, height: 1280 });
    await page.screenshot({ path: join(dataDir, "..", `kitchen-chat-portrait-${run}.png`) });
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});
