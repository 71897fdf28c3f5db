// A price list that a kitchen display sends, through the real page in Chromium and the real broker: it
// arrives on the terminal's incoming queue while a waiter is logged in; the waiter's "ΕΙΣΑΓΩΓΗ" asks for
// a manager's PIN (a wrong one is refused), "Διαγραφή και Εισαγωγή" asks once more before the catalogue
// is emptied, and the success dialog counts what came in and leads on to the catalogue administration.
// Rows no product can be (a negative or absurd price, no code) are counted and listed by line in the
// import dialog and left out. Afterwards the catalogue browser shows exactly the received products.
// Screenshots at both sizes.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Waiter, writeJson } from "../src/domain";
import { KdsEndpoint } from "../src/domain/kitchen";
import { uniqueDemoStore } from "../tools/fake-backend/centralBackend";
import { takeFixedQueueLock } from "../tools/kitchen-peer/fixedQueueLock";
import { KitchenPeer } from "../tools/kitchen-peer/KitchenPeer";
import { prepareOrderTerminal, SIZES, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";
import { TEST_BROKER } from "../tools/test-broker/address";

const WAITER_CODE = "1357";
const MANAGER_PIN = "8642";
const run = `${process.pid}x${Date.now().toString(36)}`;
const deviceId = `tab${run}`;
const afm = uniqueDemoStore();

describe("a price list received from a kitchen display", () => {
  let t: E2eAccountTerminal;
  let display: KitchenPeer;
  let page: Page;
  let shots: Screenshots;
  let release: (() => Promise<void>) | undefined;
  let errors: string[];

  beforeAll(async () => {
    // The page's link consumes the shared status queue: one such test at a time on this machine.
    release = await takeFixedQueueLock();
    // A display of this store (the login names it by the account's tax id) with a device id of its own.
    display = await KitchenPeer.start({
      storeId: afm,
      deviceId: `kds${run}`,
      exchange: `vendaki.e2e.pl.${run}`,
    });
    ({ t, page, errors, shots } = await startTerminalPage(
      {
        prepare: async (dataDir) => {
          const staff = (id: string, code: string, role: string, pin: string | null) =>
            new Waiter({ id, code, name: id, isActive: true, displayOrder: 1, role, openingAmount: 0, pin });
          await prepareOrderTerminal(dataDir, {
            preferences: {
              waiter_device_id: deviceId,
              kds_endpoints: writeJson([
                new KdsEndpoint({ storeId: afm, deviceId: display.deviceId, isActive: true }).toJson(),
              ]),
              kitchen_broker_quab_host: TEST_BROKER.host,
              kitchen_broker_quab_port: TEST_BROKER.port,
              kitchen_broker_quab_vhost: "/",
              kitchen_broker_quab_username: "guest",
              kitchen_broker_quab_use_ssl: false,
            },
            waiters: [
              staff("Σερβιτόρα", WAITER_CODE, "waiter", null),
              staff("Υπεύθυνος", "9753", "manager", MANAGER_PIN),
            ],
            tables: [{ id: "pl_t1", number: "1", zoneName: "Εσωτερικό" }],
            seed: async (s) => {
              await s.platform.secureStore.write("rabbitmq_quab_password", "guest");
            },
          });
        },
        accountStore: afm,
      },
      "pricelist",
    ));
  });

  afterAll(async () => {
    await t?.close();
    await display?.deleteAll([`waiter.${afm}.${deviceId}.in`, "quillantrova.talk"], { exchange: true });
    await display?.close();
    await release?.();
  });

  const shots2 = (name: string) => shots.both(page, name);

  const received = () => page.getByTestId("pricelist-dialog");

  it("shows the received list as it came", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, WAITER_CODE);
    await expect
      .poll(() => page.getByTestId("kitchen-indicator").getAttribute("data-connected"), { timeout: 30_000 })
      .toBe("true");
    await display.sendTo(`waiter.${afm}.${deviceId}.in`, {
      type: "SendPricelist",
      storeId: afm,
      deviceId: display.deviceId,
      timestamp: new Date(2025, 2, 7, 14, 5, 9).getTime(),
      title: "Χειμερινός",
      items: [
        { id: "soup", name: "Σούπα ημέρας", price: 4.5, category: "Κουζίνα" },
        { id: "tea", name: "Τσάι βουνού", price: 2, category: "Ροφήματα" },
        // Rows no product can be: refused with their lines, shown before the manager approves.
        { id: "bad", name: "Αρνητικό", price: -1000, category: "Κουζίνα" },
        { id: "huge", name: "Τεράστιο", price: 1e300, category: "Κουζίνα" },
        { id: "", name: "Χωρίς κωδικό", price: 1, category: "Κουζίνα" },
      ],
    });
    await received().waitFor({ timeout: 20_000 });
    const text = await received().textContent();
    expect(text).toContain(`Συσκευή: ${display.deviceId}`);
    expect(text).toContain("Ημερομηνία: 2025-03-07 14:05:09");
    expect(await page.getByTestId("pricelist-json").textContent()).toContain('"name": "Σούπα ημέρας"');
    await shots2("received");
  });

  it("imports only with a manager's PIN", async () => {
    await received().getByRole("button", { name: "ΕΙΣΑΓΩΓΗ" }).click();
    await page.getByText("Εισαγωγή Τιμοκαταλόγου - Επαλήθευση PIN").waitFor();
    await page.getByTestId("manager-pin").fill("1111");
    await page.getByRole("button", { name: "Επιβεβαίωση: Εισαγωγή Τιμοκαταλόγου" }).click();
    await expect
      .poll(() => page.getByTestId("pin-error").textContent())
      .toBe("Μη έγκυρο PIN. Μόνο managers μπορούν να εκτελέσουν αυτήν την ενέργεια.");
    await shots2("pin");
    await page.getByRole("button", { name: "Ακύρωση" }).click();
    // Refused: the received list is still there, and nothing was imported.
    await received().waitFor();
    await received().getByRole("button", { name: "ΕΙΣΑΓΩΓΗ" }).click();
    await page.getByTestId("manager-pin").fill(MANAGER_PIN);
    await page.getByRole("button", { name: "Επιβεβαίωση: Εισαγωγή Τιμοκαταλόγου" }).click();
    const importDialog = page.getByTestId("pricelist-import-dialog");
    await importDialog.waitFor();
    await received().waitFor({ state: "detached" });
    expect(await importDialog.textContent()).toContain("Τίτλος: Χειμερινός");
    expect(await importDialog.textContent()).toContain("Είδη: 5");
    expect(await page.getByTestId("pricelist-refused").textContent()).toBe(
      "Απορρίπτονται: 3Γραμμή 3: τιμή -1000 · Γραμμή 4: τιμή 1e+300 · Γραμμή 5: χωρίς κωδικό",
    );
    await shots2("import");
  });

  it("replaces the catalogue only once confirmed, then counts what came in", async () => {
    await page.getByTestId("import-replace").click();
    const question = page.locator('[data-dialog="confirm"]');
    await question.waitFor();
    await shots2("replace-confirmation");
    await question.getByRole("button", { name: "Διαγραφή και Εισαγωγή" }).click();
    const success = page.getByTestId("pricelist-import-success");
    await success.waitFor({ timeout: 20_000 });
    const text = await success.textContent();
    expect(text).toContain("Είδη προστέθηκαν: 2");
    expect(text).toContain("Κατηγορίες προστέθηκαν: 2");
    expect(text).toContain("Είδη απορρίφθηκαν: 3");
    expect(text).not.toContain("ενημερώθηκαν");
    await shots2("import-success");
    // The catalogue's management is a manager's: the waiter's opening asks for the PIN.
    await success.getByRole("button", { name: "ΔΙΑΧΕΙΡΙΣΗ" }).click();
    await page.getByTestId("manager-pin").fill(MANAGER_PIN);
    await page.getByRole("button", { name: "Επιβεβαίωση: Διαχείριση Καταλόγου" }).click();
    await page.getByTestId("catalog-management-screen").waitFor();
    await page.getByTestId("catalog-management-screen").getByRole("button").first().click();
    await page.getByTestId("order-page").waitFor();
  });

  it("the catalogue browser then holds exactly the received products", async () => {
    await page.setViewportSize(SIZES.portrait);
    await page.getByTestId("open-catalog").click();
    const table = page.getByTestId("table-1");
    const screen = page.getByTestId("catalog-screen");
    await Promise.race([table.waitFor(), screen.waitFor()]);
    if (await table.isVisible()) await table.click();
    await screen.locator('[data-testid^="product-tile-"]').first().waitFor();
    const codes = await screen
      .locator('[data-testid^="product-tile-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
    expect(codes).toEqual(["product-tile-soup", "product-tile-tea"]);
    await shots2("catalog-after-import");
    expect(t.logLines.some((l) => l.includes(MANAGER_PIN))).toBe(false);
    expect(errors).toEqual([]);
  });
});
