// Online orders in Debian's Chromium against a real host, the real broker, the scripted platform
// peer, the fake fiscal gateway and the printer emulator: a manager switches the link on in
// "kivoran — Online παραγγελίες", tests it and saves; the platform sends a delivery order; the
// scooter counts it; the inbox card shows it; "Αποδοχή" confirms it to the platform; "Έκδοση
// απόδειξης" prints the receipt and tells the platform, and the count is gone.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brokerAnswers, uniqueStoreId } from "../src/cluster/test-support/broker";
import { InvoiceSettings } from "../src/domain";
import type { FakeFiscalGateway } from "../tools/fake-backend/fiscalGateway";
import { KivoranPeer, sampleOrder } from "../tools/kivoran-peer/KivoranPeer";
import type { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import {
  newTabletPage,
  prepareOrderTerminal,
  saveKivoranSettingsAndLeave,
  startFiscalTerminal,
  type Screenshots,
} from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const MANAGER_CODE = "6471";
/**
 * This is awaited at the top level because skipIf takes its value while the suite is being
 * collected, before any beforeAll runs. When no broker answers, the whole suite is skipped instead
 * of failing in its set-up.
 */
const live = await brokerAnswers();

/** An order terminal with a primary printer and its invoice settings, as an earlier run left it. */
function prepare(dataDir: string, printerPort: number): Promise<void> {
  // The terminal's data folder is filled through the shared helper: the emulator's port becomes
  // the printer's, and the seed callback adds what issuing a receipt needs. The printer's port
  // therefore has to be known before this runs.
  return prepareOrderTerminal(dataDir, {
    printerPort,
    printer: { feedLines: 2 },
    seed: async (t) => {
      // The series letter comes back in two later checks, in the "Α-number" message after issuing
      // and in the receipt reply to the platform. All three must be the same character; a
      // look-alike letter from another alphabet would not match.
      await t.settings.invoiceSettingsProvider.saveSettings(
        new InvoiceSettings({ issuerVat: "998877665", series: "Α" }),
      );
      await t.fiscal.invoiceChannelProvider.setChannel("durok");
    },
  });
}

/**
 * Looks for the bubble inside the badge's wrapper, since the wrapper also holds the icon. A
 * locator is resolved anew at each use, so the polls below see the current count and not an old
 * element.
 */
const badge = (page: Page) => page.getByTestId("online-orders-badge").locator(".MuiBadge-badge");

describe.skipIf(!live)("online orders on the order page", () => {
  let t: E2eAccountTerminal;
  let gateway: FakeFiscalGateway;
  let shots: Screenshots;
  let emulator: PrinterEmulator;
  // The id becomes part of the queue names, as the check for "kds.<id>.900.in" below shows. The
  // peer and the settings form must therefore get this same value, or the order would go to queues
  // the terminal does not read.
  const storeId = `kv-${uniqueStoreId()}`;
  const peer = new KivoranPeer({ storeId });

  beforeAll(async () => {
    ({ t, gateway, printer: emulator, shots } = await startFiscalTerminal(prepare, "online-orders"));
  });

  // The optional calls cover a beforeAll that failed before it assigned anything. The peer exists
  // from the start, so it is stopped in any case, and a failure to delete its queues does not fail
  // the run. The terminal is closed before those queues go.
  afterAll(async () => {
    await t?.close();
    await emulator?.stop();
    await peer.stop({ deleteQueues: true }).catch(() => undefined);
  });

  // One long test, because each step builds on the state the one before left: link off, refused
  // id, saved id, order received, confirmed, receipted. The overall limit has to leave room for
  // several inner waits of 20 and 30 seconds.
  it("switched on by the manager, an order arrives, is confirmed and receipted", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    await page.goto(t.host.url);
    await t.logIn(page, MANAGER_CODE);
    // With the link off there is no button for online orders. The same test id is awaited after
    // the settings are saved, so the two checks together show that the switch brings the button.
    expect(await page.getByTestId("action-online-orders").count()).toBe(0);

    await page.getByTestId("action-settings").click();
    await page.getByTestId("kivoran-settings-entry").click();
    const settings = page.getByTestId("kivoran-settings");
    await settings.getByTestId("kivoran-storeId").waitFor({ timeout: 20_000 });
    await settings.getByTestId("kivoran-enabled").check();
    // An id that would add parts to the platform's queue names cannot be tested or saved.
    await settings.getByTestId("kivoran-storeId").fill("kv.1*");
    await settings
      .getByText("Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)")
      .waitFor();
    // Both buttons are read once, without polling. That holds because the refusal message has been
    // awaited just above, so the form has already judged the id.
    expect([
      await settings.getByTestId("kivoran-save").isDisabled(),
      await settings.getByTestId("kivoran-test").isDisabled(),
    ]).toEqual([true, true]);
    await shots.shot(page, "kivoran-settings-id-refused-landscape");
    await page.setViewportSize({ width: 800, height: 1280 });
    await shots.shot(page, "kivoran-settings-id-refused-portrait");
    // Back to landscape after the portrait picture. Each pair of pictures ends this way, so the
    // steps that follow run in the layout they started with.
    await page.setViewportSize({ width: 1280, height: 800 });
    // fill replaces the whole content of the field, so nothing of the refused id remains in front
    // of the good one.
    await settings.getByTestId("kivoran-storeId").fill(storeId);
    // The queue names shown follow the typed id: a store id of "kv-abc" must give
    // "kds.kv-abc.900.in". Polled, as the text changes only when the form renders again.
    await expect
      .poll(() => settings.getByTestId("kivoran-queues").textContent())
      .toContain(`kds.${storeId}.900.in`);
    // The connection is tested before anything is saved, and before the peer has started, so the
    // success message does not depend on the platform's side being present.
    await settings.getByTestId("kivoran-test").click();
    await expect
      .poll(() => settings.getByTestId("kivoran-test-result").textContent(), { timeout: 20_000 })
      .toBe("Σύνδεση OK — οι ουρές δηλώθηκαν.");
    await shots.shot(page, "kivoran-settings-landscape");
    await page.setViewportSize({ width: 800, height: 1280 });
    await shots.shot(page, "kivoran-settings-portrait");
    await page.setViewportSize({ width: 1280, height: 800 });
    await saveKivoranSettingsAndLeave(page);
    await page.getByTestId("action-online-orders").waitFor();

    // The inbox before any order, then an order arriving while it is open.
    await page.getByTestId("action-online-orders").click();
    await page.getByText("Καμία online παραγγελία").waitFor();
    // The empty text alone would also appear without a connection. Waiting for the connected state
    // makes the picture show a working link, and the order below is sent only after it.
    await expect.poll(() => page.getByTestId("kivoran-conn").getAttribute("data-state")).toBe("connected");
    await shots.shot(page, "kivoran-inbox-empty-landscape");
    await page.setViewportSize({ width: 800, height: 1280 });
    await shots.shot(page, "kivoran-inbox-empty-portrait");
    await page.setViewportSize({ width: 1280, height: 800 });
    // The peer starts only here, so the inbox was certain to be empty for the pictures above. The
    // card must then appear in the open inbox without leaving and entering it again.
    await peer.start();
    peer.sendOrder(sampleOrder("9001"));
    await page.getByTestId("kivoran-card").first().waitFor({ timeout: 20_000 });
    await page.getByTestId("kivoran-inbox").getByRole("button", { name: "Πίσω" }).click();
    await page.getByTestId("order-page").waitFor();
    await expect.poll(() => badge(page).textContent(), { timeout: 20_000 }).toBe("1");
    // The badge grows in; the picture waits for it.
    await expect.poll(async () => (await badge(page).boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(18);
    await shots.shot(page, "kivoran-badge-landscape");

    await page.getByTestId("action-online-orders").click();
    // Only order 9001 was sent, so the first card is that order. The locator is used for all the
    // steps that follow, accepting and issuing included, and finds the card again after each
    // change.
    const card = page.getByTestId("kivoran-card").first();
    await card.waitFor({ timeout: 20_000 });
    expect(await card.getByTestId("kivoran-table").textContent()).toBe("ΔΙΑΝΟΜΗ");
    expect(await card.getByTestId("kivoran-customer").textContent()).toBe("Μαρία Παπαδοπούλου");
    expect(await card.getByTestId("kivoran-total").textContent()).toBe("€9.80");
    expect(await card.getByTestId("kivoran-line").allTextContents()).toEqual([
      "2× Freddo Espresso",
      "1× Τοστ",
    ]);
    await expect.poll(() => page.getByTestId("kivoran-conn").getAttribute("data-state")).toBe("connected");
    await shots.shot(page, "kivoran-inbox-landscape");
    await page.setViewportSize({ width: 800, height: 1280 });
    await shots.shot(page, "kivoran-inbox-portrait");
    await page.setViewportSize({ width: 1280, height: 800 });

    await card.getByRole("button", { name: "Αποδοχή" }).click();
    await page.getByText("Έγινε αποδοχή").waitFor();
    // The message on the page speaks only for the terminal. The confirmation travels through the
    // broker, so the peer's own record is awaited before the next step.
    await peer.waitFor(() => peer.timeline("9001").includes("CONFIRMED"));

    await card.getByRole("button", { name: "Έκδοση απόδειξης" }).click();
    await page.getByText(/✅ Εκδόθηκε απόδειξη Α-\d+/).waitFor({ timeout: 30_000 });
    const [job] = await emulator.waitForJobs(1, 20_000);
    // One receipt has been issued, so the gateway's first document is the one for this order. Its
    // mark ties three places together: the gateway, the printed paper and the reply to the
    // platform.
    const document = [...gateway.documents.values()][0];
    // Split into lines, the text must hold the mark as one complete line; a line with anything
    // before or after it would not count.
    expect(job.decoded.text.split("\n")).toContain(`Μ.Αρ.Κ: ${document.mark}`);
    // COMPLETED is the last of the three replies. Waiting for it first lets the exact list below
    // be compared in one go, without catching the sequence half way.
    await peer.waitFor(() => peer.timeline("9001").includes("COMPLETED"));
    expect(peer.timeline("9001")).toEqual(["CONFIRMED", "RECEIPT", "COMPLETED"]);
    // Index 1 is the second reply, which the timeline just checked gives as RECEIPT.
    const receipt = peer.repliesFor("9001")[1].json;
    expect([receipt.mark, receipt.series]).toEqual([document.mark, "Α"]);
    await card.getByTestId("kivoran-receipt").waitFor();
    await shots.shot(page, "kivoran-inbox-receipted-landscape");

    await page.getByRole("button", { name: "Πίσω" }).first().click();
    await page.getByTestId("order-page").waitFor();
    // The count is polled because the badge may still be on its way out when the order page
    // appears.
    await expect.poll(() => badge(page).isVisible()).toBe(false);
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByTestId("action-online-orders").waitFor();
    await shots.shot(page, "kivoran-order-page-portrait");
    // Compared last, so that page errors from any step above make the test fail, even when the
    // step itself passed.
    expect(errors).toEqual([]);
    await page.close();
  }, 180_000);
});
