// The cash register in Debian's Chromium, through the real page and host, with the printer emulator
// as the primary printer: a waiter logs in by code, opens "Διαχείριση Ταμείου", starts a shift,
// records a miscellaneous payment, closes the shift keeping the orders and lands on the login screen;
// logged in again, the waiter finds the closing under "Κλεισίματα Βάρδιας" and reprints it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Waiter } from "../src/domain";
import { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { newTabletPage, prepareOrderTerminal, screenshots, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";

const CODE = "4821";
const WAITER_NAME = "Μαρία Ταμίας";

function seed(dataDir: string, printerPort: number): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    printerPort,
    waiters: [
      new Waiter({
        id: "w-e2e",
        code: CODE,
        name: WAITER_NAME,
        isActive: true,
        displayOrder: 0,
        // A manager: the readiness checklist asks no open shift of managers, so the shift is started
        // on the cash register screen itself.
        role: "manager",
        openingAmount: 0,
      }),
    ],
  });
}

function shoot(page: Page, shots: Screenshots, name: string): Promise<void> {
  return shots.both(page, name, 300);
}

describe("the cash register end to end", () => {
  let t: E2eAccountTerminal;
  let printer: PrinterEmulator;
  let shots: Screenshots;

  beforeAll(async () => {
    printer = new PrinterEmulator();
    await printer.start(0);
    shots = await screenshots("cash");
    t = await startE2eTerminal({ prepare: (dir) => seed(dir, printer.port), account: true });
  });

  afterAll(async () => {
    await t?.close();
    await printer?.stop();
  });

  it("starts a shift, records a payment, closes the shift with its report and reprints it", async () => {
    const { page, errors } = await newTabletPage(t.browser);
    await page.goto(t.host.url);
    await t.logIn(page, CODE);

    await page.getByRole("button", { name: "Διαχείριση Ταμείου" }).click();
    await page.getByLabel("Αρχικό Ποσό (€)").fill("100");
    await shoot(page, shots, "start-form");
    await page.getByRole("button", { name: /Έναρξη Βάρδιας/ }).click();
    const toReturn = page.getByTestId("amount-to-return");
    await expect.poll(() => toReturn.textContent(), { timeout: 10_000 }).toBe("€100.00");
    // The waiter's code is the login PIN: the shift card names the waiter only.
    await page.getByTestId("cash-register-screen").getByText(`Σερβιτόρος: ${WAITER_NAME}`).waitFor();
    expect(await page.getByText(CODE).count()).toBe(0);

    await page.getByRole("button", { name: "Διάφορες Πληρωμές" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Ποσό").fill("20");
    await dialog.getByLabel("Αιτία").fill("Προμηθευτής");
    await shoot(page, shots, "payment-dialog");
    await dialog.getByRole("button", { name: "Υποβολή" }).click();
    await expect.poll(() => toReturn.textContent(), { timeout: 10_000 }).toBe("€80.00");
    await page.getByText("Πληρωμή €20.00 καταχωρήθηκε").waitFor();
    await shoot(page, shots, "shift-page");

    await page.getByRole("button", { name: /Κλείσιμο Βάρδιας/ }).click();
    await page.getByRole("dialog").getByText("Να δώσει: €80.00").waitFor();
    await page.getByRole("button", { name: "Ναι" }).click();
    await page
      .getByRole("dialog")
      .getByText(/Θα διαγραφούν \d+ παραγγελίες/)
      .waitFor();
    await shoot(page, shots, "delete-question");
    await page.getByRole("button", { name: "Διατήρηση παραγγελιών" }).click();
    await page.getByLabel("Όνομα Χρήστη / Email").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("cash-register-screen").count()).toBe(0);

    const [job] = await printer.waitForJobs(1, 20_000);
    const report = printer.decode(job.bytes).text;
    expect(report).toContain("ΚΛΕΙΣΙΜΟ ΤΑΜΕΙΟΥ - ΑΝΑΦΟΡΑ ΒΑΡΔΙΑΣ\n");
    expect(report).toContain(`Σερβιτόρος: ${WAITER_NAME}\n`);
    expect(report).toMatch(/ -€20\.00 Προμηθευτής\n/);
    expect(report).toContain("ΠΟΣΟ ΠΡΟΣ ΕΠΙΣΤΡΟΦΗ: €80.00\n");
    // The formula beside the amount adds up to it: 100 + 0 cash from orders - 20 paid = 80, less no deposits.
    expect(report).toContain("ΣΥΝΟΛΟ ΣΤΟ ΤΑΜΕΙΟ: €80.00\n");
    expect(report).toContain(
      "Αναμενόμενο να Επιστραφεί:\n  ΣΥΝΟΛΟ ΣΤΟ ΤΑΜΕΙΟ (€80.00) - \n  Καταθέσεις (€0.00)\n",
    );
    expect(report).not.toContain(CODE);

    await t.logIn(page, CODE);
    await page.getByRole("button", { name: "Κλεισίματα Βάρδιας" }).click();
    const card = page.getByTestId("shift-closing-card").first();
    await card.getByText(WAITER_NAME).click();
    await card.getByText("Ποσό Προς Επιστροφή").waitFor();
    await shoot(page, shots, "closings");
    await card.getByRole("button", { name: "Επανεκτύπωση" }).click();
    await page.getByText("Επανεκτύπωση ολοκληρώθηκε επιτυχώς").waitFor({ timeout: 20_000 });
    const [, reprint] = await printer.waitForJobs(2, 20_000);
    expect(printer.decode(reprint.bytes).text).toMatch(/ -€20\.00 Προμηθευτής\n/);
    expect(errors).toEqual([]);
    await page.close();
  });
});
