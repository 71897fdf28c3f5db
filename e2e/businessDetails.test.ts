// The business details in Debian's Chromium through the real page and host against the fake back-end:
// the manager saves the venue's address in "Στοιχεία Επιχείρησης", logs out and in again (an online
// login, which reads the account's profile), and finds the address as saved; the account's settings
// on the back-end have it too.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_STAFF_CODES } from "../src/db/seeds/staff";
import { openSettingsEntry, prepareOrderTerminal, startTerminalPage, type Screenshots } from "./fixtures";
import type { E2eAccountTerminal } from "./harness";

const ADDRESS = "Ακτή Κουντουριώτη 12, Χανιά";

describe("the business details on the real page", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let shots: Screenshots;
  let errors: string[];

  beforeAll(async () => {
    ({ t, page, errors, shots } = await startTerminalPage(
      { prepare: (dir) => prepareOrderTerminal(dir, { estiasi: true }) },
      "business-details",
    ));
  });

  afterAll(async () => {
    await t?.close();
  });

  const field = (key: string) => page.locator(`[data-field="${key}"]`);
  const openDetails = () => openSettingsEntry(page, "business-info-entry", "business-info-screen");

  it("keeps what the manager saved through the next online login, and the account has it", async () => {
    await page.goto(t.host.url);
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await openDetails();
    await expect.poll(() => field("business_address").inputValue(), { timeout: 20_000 }).toBe("Οδός Δοκιμής");
    await field("business_address").fill(ADDRESS);
    await page.getByTestId("business-info-screen").getByRole("button", { name: "Αποθήκευση" }).click();
    await page.getByText("✓ Τα στοιχεία αποθηκεύτηκαν επιτυχώς").waitFor({ timeout: 20_000 });
    await shots.both(page, "business-details-saved");
    await expect.poll(() => t.backend.accounts.get(t.account.username)?.profile?.address).toBe(ADDRESS);

    await page.getByTestId("business-info-screen").getByRole("button").first().click();
    await page.getByTestId("general-settings-screen").getByRole("button").first().click();
    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });
    await page.getByTestId("action-logout").click();
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await t.logIn(page, DEFAULT_STAFF_CODES.managerCode);
    await openDetails();
    await expect.poll(() => field("business_address").inputValue(), { timeout: 20_000 }).toBe(ADDRESS);
    expect(await field("business_phone").inputValue()).toBe("2100000000");
    expect(errors).toEqual([]);
  }, 240_000);
});
