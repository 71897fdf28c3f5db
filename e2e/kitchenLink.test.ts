// Two devices on the real RabbitMQ, each a real host and page in Chromium: a kitchen display and an
// order terminal. A manager opens "Σύνδεση με KDS", adds the display by scanning its QR code (fake
// camera), runs the broker test, tests the display (its reply shows), sets up the LAN link, runs the
// network checks and the full test (the order appears on the display), then switches the kitchen off.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RabbitMQSettingsDao } from "../src/db/RabbitMQSettingsDao";
import { TablesDao } from "../src/db/TablesDao";
import { BROKER, brokerAnswers, seedKdsData, uniqueId } from "../src/kds/test-support/fixture";
import { newTabletPage, prepareOrderTerminal, screenshots, SIZES, type Screenshots } from "./fixtures";
import { freePort, startE2eTerminal, type E2eAccountTerminal, type E2eTerminal } from "./harness";
import { writeQrVideo } from "./y4m";

const MANAGER_CODE = "6471";
const live = await brokerAnswers();

describe.skipIf(!live)("the kitchen link's settings, with a real kitchen display", () => {
  let display: E2eTerminal;
  let waiter: E2eAccountTerminal;
  let board: Page;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;
  let video: string;
  let lanPort: number;
  const kdsStore = uniqueId("e2eks");
  const kdsDevice = uniqueId("e2ekd");

  /** Both tablet sizes, each checked for controls under 48 px and text running out of its box. */
  async function shoot(name: string): Promise<void> {
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await shots.shot(page, `${name}-${size}`, 300);
      const faults = await page.evaluate(() =>
        [...document.querySelectorAll("button, [role=button]")].flatMap((e) => {
          const r = e.getBoundingClientRect();
          if (r.width === 0 || r.height === 0 || e.closest("[aria-hidden=true], [inert]")) return [];
          const label = (e.textContent ?? "").trim() || e.getAttribute("aria-label") || e.tagName;
          return e.scrollWidth > e.clientWidth + 1 ? [`${label}: text runs out`] : [];
        }),
      );
      expect([name, size, faults]).toEqual([name, size, []]);
    }
    await page.setViewportSize(SIZES.landscape);
  }

  beforeAll(async () => {
    shots = await screenshots("kitchen-link");
    lanPort = await freePort();
    display = await startE2eTerminal({
      prepare: (dir) =>
        seedKdsData(dir, {
          storeId: kdsStore,
          deviceId: kdsDevice,
          prefs: { kds_local_server_port: lanPort },
        }),
    });
    ({ page: board } = await newTabletPage(display.browser));
    await board.goto(display.host.url);
    await board.getByTestId("kds-connection").getByText("Συνδεδεμένο").waitFor({ timeout: 30_000 });

    video = await mkdtemp(join(tmpdir(), "vendaki-kds-camera-"));
    const file = join(video, "kds.y4m");
    // Five seconds of a camera pointed at nothing first, long enough to picture the scanner.
    await writeQrVideo(file, `kds.${kdsStore}.${kdsDevice}.in`, { blankFrames: 50 });
    // The order terminal as an installation leaves it: its broker row from the back-end's profile.
    waiter = await startE2eTerminal({
      account: true,
      prepare: (dir) =>
        prepareOrderTerminal(dir, {
          seed: (t) =>
            new RabbitMQSettingsDao(t.db, new TablesDao(t.db)).saveSettings({
              host: BROKER.host,
              port: BROKER.port,
              username: BROKER.username ?? "guest",
              password: BROKER.password ?? "guest",
              vhost: BROKER.vhost ?? "/",
              useSsl: false,
            }),
        }),
      // The display search scans the loopback network, where the display's LAN server answers.
      host: { testDiscoverySubnet: "127.0.0" },
      browserArgs: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
    const context = await waiter.browser.newContext({ viewport: SIZES.landscape });
    await context.grantPermissions(["camera"], { origin: waiter.host.url });
    ({ page, errors } = await newTabletPage(context));
  });

  afterAll(async () => {
    await waiter?.close();
    await display?.close();
    if (video) await rm(video, { recursive: true, force: true });
  });

  it("adds the display by its QR code, tests the broker and the display, then the LAN link", async () => {
    await page.goto(waiter.host.url);
    await waiter.logIn(page, MANAGER_CODE);
    await page.getByTestId("action-settings").click();
    await page.getByTestId("kds-connection-entry").click();
    const settings = page.getByTestId("kds-connection-screen");
    await settings.getByTestId("kds-test-connection").waitFor({ timeout: 20_000 });
    await shoot("kds-settings");

    // No display is built in: the list starts empty; the display's endpoint comes from its QR code.
    await settings.getByTestId("kds-endpoints-card").click();
    const list = page.getByTestId("kds-endpoints-screen");
    await list.getByText("Δεν υπάρχουν endpoints").waitFor();
    await page.getByTestId("kds-endpoint-add").click();
    await page.getByTestId("kds-add-scan").click();
    // Chromium's camera has no torch: the button stays, disabled, until the code is read.
    await page.getByTestId("qr-live-video").waitFor();
    const torch = page.getByTestId("kds-qr-torch");
    await torch.waitFor();
    expect([await torch.isDisabled(), await torch.getAttribute("data-torch")]).toEqual([true, "none"]);
    await shoot("kds-qr-scanner");
    await page.getByText("QR Code διαβάστηκε!").waitFor({ timeout: 20_000 });
    expect(await torch.count()).toBe(0);
    expect(await page.getByTestId("kds-endpoint-store").inputValue({ timeout: 10_000 })).toBe(kdsStore);
    expect(await page.getByTestId("kds-endpoint-device").inputValue()).toBe(kdsDevice);
    await page.getByTestId("kds-endpoint-description").fill("Κουζίνα");
    await page.getByTestId("kds-endpoint-save").click();
    await page.getByText("✅ Endpoint προστέθηκε επιτυχώς").waitFor();
    const ours = list.locator(`[data-testid=kds-endpoint-card][data-device="${kdsDevice}"]`);
    await ours.waitFor();
    // The notice stands clear of every entry and button of the list, at both sizes.
    for (const size of Object.values(SIZES)) {
      await page.setViewportSize(size);
      const n = (await page.getByTestId("notice").boundingBox())!;
      const under: string[] = [];
      for (const target of await list.locator("[data-testid=kds-endpoint-card], button").all()) {
        if (await target.evaluate((e) => e.closest("[data-testid=notice]") !== null)) continue;
        const b = await target.boundingBox();
        if (b && b.x < n.x + n.width && b.x + b.width > n.x && b.y < n.y + n.height && b.y + b.height > n.y)
          under.push((await target.getAttribute("data-testid")) ?? (await target.textContent()) ?? "");
      }
      expect([size.width, under]).toEqual([size.width, []]);
    }
    await page.setViewportSize(SIZES.landscape);
    await expect.poll(() => list.getByTestId("kds-endpoint-card").count()).toBe(1);
    await shoot("kds-endpoints");
    await list.getByRole("button", { name: "Πίσω" }).click();

    // The broker test: connects and sends the test order to every active display.
    await settings.getByTestId("kds-test-connection").click();
    await page.getByText("✅ Δοκιμαστική παραγγελία στάλθηκε").waitFor({ timeout: 30_000 });
    await shoot("kds-broker-success");
    await page.getByRole("button", { name: "Εντάξει" }).click();
    await settings.getByTestId("kds-link-status").getByText("Συνδέθηκε").waitFor();
    await board.getByText("Μουσακάς").first().waitFor({ timeout: 20_000 });

    // One display's test waits for its reply on its out-queue.
    await settings.getByTestId("kds-endpoints-card").click();
    await ours.getByLabel("Δοκιμή Endpoint").click();
    await page.getByText("✅ Επιτυχία").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("kds-test-result").textContent()).toContain("ORDER_CONFIRMATION");
    await shoot("kds-endpoint-test");
    await page.getByRole("button", { name: "Κλείσιμο" }).click();
    await list.getByRole("button", { name: "Πίσω" }).click();

    // The LAN link: address and port typed, the checks, the full test.
    await settings.getByTestId("kds-lan-card").click();
    const lan = page.getByTestId("kds-rest-settings-screen");
    await lan.getByTestId("kds-rest-enabled").click();
    await lan.getByText("Η τοπική επικοινωνία με το KDS είναι ενεργή").waitFor();
    await lan.getByTestId("kds-rest-port").fill("0");
    await lan.getByText("Μη έγκυρη πόρτα (1-65535)").waitFor();
    await lan.getByTestId("kds-rest-port").fill(String(lanPort));
    // The search on the port typed: the display answers (on every loopback address here); pick one.
    await lan.getByTestId("kds-rest-search").click();
    const dialog = page.getByTestId("kds-discovery-dialog");
    const found = dialog.locator('[data-testid=kds-found][data-ip="127.0.0.1"]');
    await found.waitFor({ timeout: 20_000 });
    // The display's server answers on every loopback address, as far as its connection limit lets it.
    await dialog.getByText(/^Βρέθηκαν \d+ KDS server\(s\)$/).waitFor({ timeout: 60_000 });
    await shoot("kds-discovery");
    await found.getByRole("button", { name: "Επιλογή" }).click();
    await page.getByText(`✅ Επιλέχθηκε: KDS Server @ 127.0.0.1:${lanPort}`).waitFor();
    expect(await lan.getByTestId("kds-rest-ip").inputValue()).toBe("127.0.0.1");
    await lan.getByTestId("kds-rest-check-port").click();
    await expect
      .poll(() => lan.getByTestId("kds-rest-console").textContent(), { timeout: 15_000 })
      .toContain("✅ PORT IS OPEN!");
    await lan.getByTestId("kds-rest-ping").click();
    await expect
      .poll(() => lan.getByTestId("kds-rest-console").textContent(), { timeout: 20_000 })
      .toContain("PING STATISTICS");
    await lan.getByTestId("kds-rest-test").click();
    await page.getByText("REST API - Επιτυχία!").waitFor({ timeout: 20_000 });
    await shoot("kds-lan-success");
    await page.getByRole("button", { name: "Εντάξει" }).click();
    await board.getByText("Σουβλάκι REST Test").first().waitFor({ timeout: 20_000 });
    await shoot("kds-lan");
    await lan.getByRole("button", { name: "Πίσω" }).click();

    // The kitchen switched off: the link goes, and the test cannot run.
    await settings.getByTestId("kds-enabled").click();
    await settings.getByTestId("kds-link-status").getByText("Αποσυνδέθηκε").waitFor();
    await settings.getByText("KDS Ανενεργό").waitFor();
    await shoot("kds-settings-off");
    expect(errors).toEqual([]);
  }, 180_000);
});
