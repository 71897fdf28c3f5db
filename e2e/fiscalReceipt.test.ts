// A fiscal receipt from the order page in Debian's Chromium against a real host, the fake fiscal
// gateway over HTTP and the printer emulator over TCP: the manager sets the issuer's VAT number, the
// series and the channel from the readiness checklist; a waiter adds a product and taps "Έκδοση
// Απόδειξης"; the green notice names the series and number, the printer prints the receipt with its
// mark and address, and the gateway holds one document. A 0 % product's receipt stops, in red and
// unsent, while the business's VAT list names no exemption reason for 0 %, and goes out with it once
// it does. The receipt prints in Greek on printers set to code pages 737, 1253 and 869, with the issuer, the
// lines, the VAT by rate, the payment and the address as a QR code.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CashRegisterDao } from "../src/db/CashRegisterDao";
import { CatalogDao } from "../src/db/CatalogDao";
import { CatalogItem, CashRegisterShift } from "../src/domain";
import { DateTime } from "../src/domain/datetime";
import { sampleBusinessSettings, type FakeFiscalGateway } from "../tools/fake-backend/fiscalGateway";
import type { PrinterEmulator } from "../tools/printer-emulator/PrinterEmulator";
import { newTabletPage, prepareOrderTerminal, startFiscalTerminal, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const MANAGER_CODE = "6471";
const WAITER_CODE = "7264";

/** A data directory as an earlier run would have left it: an order terminal with a product and a printer. */
function prepare(dataDir: string, printerPort: number, codepage: string): Promise<void> {
  return prepareOrderTerminal(dataDir, {
    estiasi: false,
    printerPort,
    printer: { feedLines: 2, codepage },
    seed: async (t) => {
      await new CatalogDao(t.db).insertItem(
        new CatalogItem({
          code: "prod_201",
          name: "Freddo Espresso",
          price: 3.5,
          vatRate: 0.24,
          synonyms: [],
        }),
      );
      await new CatalogDao(t.db).insertItem(
        new CatalogItem({ code: "prod_202", name: "Εφημερίδα", price: 2, vatRate: 0, synonyms: [] }),
      );
      // The waiter's shift is open, so that the checklist lets the waiter sell.
      await new CashRegisterDao(t.db).insertShift(
        new CashRegisterShift({
          id: "T-shift-e2e",
          waiterId: "waiter_1",
          waiterName: "Σερβιτόρος 1",
          waiterCode: WAITER_CODE,
          startTime: DateTime.fromEpochMillis(Date.now()),
          startingAmount: 50,
        }),
      );
    },
  });
}

// What the test needs of the login, the readiness checklist and the order page.
const pages = {
  checklist: (page: Page) => page.getByRole("button", { name: "Ετοιμότητα συστήματος" }).first(),
  fiscalAction: (page: Page) => page.getByRole("button", { name: "Ρύθμιση ΑΑΔΕ" }),
  startSelling: (page: Page) => page.getByRole("button", { name: "Ξεκίνα" }),
  receiptAction: (page: Page) => page.getByRole("button", { name: "Έκδοση Απόδειξης" }).first(),
  confirmIssue: (page: Page) => page.getByRole("dialog").getByRole("button", { name: "Έκδοση", exact: true }),
  noSms: (page: Page) => page.getByRole("dialog").getByRole("button", { name: "Όχι" }),
};

/** The character code table that ESC t selects for each code page of the printer settings. */
const TABLES = { CP737: 24, CP1253: 17, CP869: 26 } as const;

describe.each(["CP737", "CP1253", "CP869"] as const)(
  "a fiscal receipt from the order page on %s",
  (codepage) => {
    let t: E2eAccountTerminal;
    let gateway: FakeFiscalGateway;
    let shots: Screenshots;
    let emulator: PrinterEmulator;

    beforeAll(async () => {
      ({
        t,
        gateway,
        printer: emulator,
        shots,
      } = await startFiscalTerminal(
        (dir, port) => prepare(dir, port, codepage),
        `fiscal-receipt-${codepage.toLowerCase()}`,
      ));
    });

    afterAll(async () => {
      await t?.close();
      await emulator?.stop();
    });

    it("is set up by the manager, issued by the waiter, printed with its mark and address", async () => {
      const { page, errors } = await newTabletPage(t.browser);
      await page.goto(t.host.url);

      // The manager: the checklist's fiscal action opens the invoice settings.
      await t.logIn(page, MANAGER_CODE);
      await pages.checklist(page).click({ timeout: 20_000 });
      await pages.fiscalAction(page).click();
      const settings = page.getByTestId("invoice-settings-screen");
      await settings.locator('input[data-field="issuerVat"]').waitFor();
      await settings.locator('input[data-field="issuerVat"]').fill("998877665");
      await settings.locator('input[data-field="series"]').fill("Α");
      await settings.getByRole("combobox").click();
      await page.getByRole("option", { name: "ΔΟΥΡΟΚ (απευθείας ΑΑΔΕ)" }).click();
      await shots.shot(page, "fiscal-settings-e2e-landscape");
      await settings.getByRole("button", { name: "Αποθήκευση" }).click();
      await page.getByText("Οι ρυθμίσεις αποθηκεύτηκαν επιτυχώς").waitFor();
      await page.getByRole("button", { name: "Πίσω" }).first().click();
      await page.getByText("Έχουν οριστεί στοιχεία έκδοσης.").waitFor({ timeout: 10_000 });

      // A waiter on a new page session.
      await page.goto(t.host.url);
      await t.logIn(page, WAITER_CODE);
      await page.getByTestId("product-tile-prod_201").click({ timeout: 20_000 });
      const sheet = page.getByTestId("line-edit-sheet");
      if (await sheet.isVisible({ timeout: 2_000 }).catch(() => false))
        await sheet.getByRole("button", { name: "Προσθήκη" }).click();
      await pages.receiptAction(page).click();
      await page
        .getByRole("dialog")
        .getByText(/Να εκδοθεί απόδειξη ΑΑΔΕ;/)
        .waitFor();
      await page
        .getByRole("dialog")
        .getByText(/Σύνολο: €3\.50/)
        .waitFor();
      await pages.confirmIssue(page).click();

      await page.getByText("✅ Εκδόθηκε απόδειξη Α-15").waitFor({ timeout: 30_000 });
      await shots.shot(page, "fiscal-receipt-e2e-landscape");
      if (
        await pages
          .noSms(page)
          .isVisible({ timeout: 5_000 })
          .catch(() => false)
      )
        await pages.noSms(page).click();

      const [job] = await emulator.waitForJobs(1, 20_000);
      const document = [...gateway.documents.values()][0];
      const lines = job.decoded.text.split("\n");
      // Read back through the code page's own table; only Windows-1253 has the euro sign, else "E".
      const euro = codepage === "CP1253" ? "€" : "E";
      expect(job.decoded.codepages).toEqual([TABLES[codepage]]);
      expect(lines).toContain("ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ");
      expect(lines).toContain(`Καθαρή αξία: ${euro}2.82`);
      expect(lines).toContain(`ΦΠΑ: ${euro}0.68`);
      expect(lines).toContain(`ΣΥΝΟΛΟ: ${euro}3.50`);
      // The issuer as the account's business details give it, the line, the VAT by rate, the payment.
      const profile = sampleBusinessSettings().profile as Record<string, string>;
      expect(lines.slice(1, 7)).toEqual([
        profile.businessName,
        `ΑΦΜ: ${profile.vatNumber}`,
        `ΔΟΥ: ${profile.doy}`,
        profile.address,
        `Τηλ: ${profile.telephone}`,
        "ΑΠΟΔΕΙΞΗ ΛΙΑΝΙΚΗΣ ΠΩΛΗΣΗΣ",
      ]);
      expect(lines).toContain(`1x Freddo Espresso${" ".repeat(9)}${euro}3.50`);
      expect(lines).toContain(`  ΦΠΑ 24% επί ${euro}2.82: ${euro}0.68`);
      expect(lines.filter((l) => /^(ΜΕΤΡΗΤΑ|ΚΑΡΤΑ|ΕΠΙ ΠΙΣΤΩΣΕΙ) /.test(l))).toHaveLength(1);
      expect(job.decoded.qrCodes).toEqual([document.qrUrl]);
      expect(lines.some((l) => /^Ημ\/νία: \d\d\/\d\d\/\d{4} \d\d:\d\d$/.test(l))).toBe(true);
      expect(lines).toContain("Α-15");
      expect(lines).toContain(`Μ.Αρ.Κ: ${document.mark}`);
      expect(lines[lines.indexOf("QR Code URL:") + 1]).toBe(document.qrUrl);
      expect(gateway.documents.size).toBe(1);
      expect(gateway.sends).toHaveLength(1);

      await page.setViewportSize({ width: 800, height: 1280 });
      // The page lays itself out again for the new orientation before the picture.
      await page.getByTestId("open-catalog").waitFor({ timeout: 10_000 });
      await shots.shot(page, "fiscal-receipt-e2e-portrait");
      const tokens = [...t.backend.sessions.keys()];
      for (const line of t.logLines) for (const token of tokens) expect(line).not.toContain(token);
      expect(errors).toEqual([]);
      await page.close();
    });

    // The rest does not depend on the code page.
    it.runIf(codepage === "CP737")(
      "stops a 0 % line without its exemption reason, naming the product; with one it goes out",
      async () => {
        const { page, errors } = await newTabletPage(t.browser);
        await page.goto(t.host.url);
        await t.logIn(page, WAITER_CODE);
        // The business's VAT list names 0 % without a reason.
        const zero = { fpaid: 9, fpavalue: "0.00", fpaaadecode: 7 };
        const plain = sampleBusinessSettings();
        gateway.settings = { ...plain, fpa: [...(plain.fpa as object[]), zero] };
        const sendsBefore = gateway.sends.length;
        const issue = async () => {
          await page.getByTestId("product-tile-prod_202").click({ timeout: 20_000 });
          const sheet = page.getByTestId("line-edit-sheet");
          if (await sheet.isVisible({ timeout: 2_000 }).catch(() => false))
            await sheet.getByRole("button", { name: "Προσθήκη" }).click();
          await pages.receiptAction(page).click();
          await pages.confirmIssue(page).click();
        };
        await issue();
        const refusal = page.getByText("του «Εφημερίδα» δεν έχει λόγο εξαίρεσης", { exact: false });
        await refusal.waitFor({ timeout: 30_000 });
        expect(
          await refusal.evaluate((e) => getComputedStyle(e.closest(".MuiPaper-root") ?? e).backgroundColor),
        ).toBe("rgb(211, 47, 47)");
        await shots.shot(page, "fiscal-zero-rate-refused-landscape");
        expect(gateway.sends).toHaveLength(sendsBefore);
        await page.getByTestId("notice").getByRole("button", { name: "Κλείσιμο" }).click();

        // With the reason in the list, the same order goes out with it.
        gateway.settings = { ...plain, fpa: [...(plain.fpa as object[]), { ...zero, fpaexemptioncode: 1 }] };
        await pages.receiptAction(page).click();
        await pages.confirmIssue(page).click();
        await page.getByText(/✅ Εκδόθηκε απόδειξη/).waitFor({ timeout: 30_000 });
        const body = JSON.parse(gateway.sends.at(-1)!.body);
        expect(body.Details.map((l: any) => [l.fpa, l.VatExemptionCategoryCode])).toEqual([[0, 1]]);
        expect(errors).toEqual([]);
        await page.close();
      },
    );
  },
);
