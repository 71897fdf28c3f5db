// Two devices on the real RabbitMQ, each a real host and page in Chromium: a kitchen display and an
// order terminal. A manager opens "Σύνδεση με KDS", adds the display by scanning its QR code (fake
// camera), runs the broker test, tests the display (its reply shows), sets up the LAN link, runs the
// network checks and the full test (the order appears on the display), then switches the kitchen off.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brokerAnswers } from "../src/kds/test-support/fixture";
import { newTabletPage, screenshots, SIZES, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";
import { buttonFaults, startKitchenLinkPair, type KitchenLinkPair } from "./kitchenLinkPair";
import { writeQrVideo } from "./y4m";

const MANAGER_CODE = "6471";
const live = await brokerAnswers();

describe.skipIf(!live)("the kitchen link's settings, with a real kitchen display", () => {
  let pair: KitchenLinkPair;
  let waiter: E2eAccountTerminal;
  let board: Page;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;
  let video: string;
  let lanPort: number;
  let kdsStore: string;
  let kdsDevice: string;

  /** Both tablet sizes, each checked for controls under 48 px and text running out of its box. */
  async function shoot(name: string): Promise<void> {
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await shots.shot(page, `${name}-${size}`, 300);
      expect([name, size, await buttonFaults(page)]).toEqual([name, size, []]);
    }
    await page.setViewportSize(SIZES.landscape);
  }

  beforeAll(async () => {
    shots = await screenshots("kitchen-link");
    video = await mkdtemp(join(tmpdir(), "vendaki-kds-camera-"));
    const file = join(video, "kds.y4m");
    pair = await startKitchenLinkPair({
      // Five seconds of a camera pointed at nothing first, long enough to picture the scanner.
      beforeWaiter: (ids) =>
        writeQrVideo(file, `kds.${ids.kdsStore}.${ids.kdsDevice}.in`, { blankFrames: 50 }),
      browserArgs: [
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${file}`,
      ],
    });
    ({ waiter, board, lanPort, kdsStore, kdsDevice } = pair);
    const context = await waiter.browser.newContext({ viewport: SIZES.landscape });
    await context.grantPermissions(["camera"], { origin: waiter.host.url });
    ({ page, errors } = await newTabletPage(context));
  });

  afterAll(async () => {
    await pair?.close();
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
