// The waiter's way onto the order screen through the real login: the account's name and password,
// the terms when asked, the waiter's code, and the readiness sheet (a shift opened when it asks for one).
import type { Page } from "playwright-core";

export interface LoginCredentials {
  username: string;
  password: string;
  /** The waiter's 4-digit code. */
  code: string;
}

/**
 * From the login screen to the order page (or the quick-sale page; for a manager whose checklist has a
 * red finding, the settings over it); fails when none shows in time.
 */
export async function logInAsWaiter(
  page: Page,
  credentials: LoginCredentials,
  timeoutMs = 45_000,
): Promise<void> {
  await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
  await page.getByTestId("username").fill(credentials.username);
  await page.getByTestId("password").fill(credentials.password);
  await page.getByTestId("login-button").click();
  const until = Date.now() + timeoutMs;
  let codeGiven = false;
  while (Date.now() < until) {
    if (await page.getByTestId("order-page").isVisible()) return;
    if (await page.getByTestId("quick-sale-screen").isVisible()) return;
    const terms = page.getByTestId("terms-accept");
    if (await terms.isVisible()) {
      await page.getByRole("checkbox").check();
      await terms.click();
    } else if (!codeGiven && (await page.getByTestId("waiter-code").isVisible())) {
      await page.getByTestId("waiter-code").fill(credentials.code);
      await page
        .getByRole("dialog")
        .getByRole("button", { name: /^(Σύνδεση|Connexion)$/ })
        .click();
      codeGiven = true;
    } else if (await page.getByTestId("starting-cash").isVisible()) {
      await page.getByRole("button", { name: /^(Άνοιγμα Βάρδιας|Ouvrir le Service)$/ }).click();
    } else if (await page.getByTestId("readiness-sheet").isVisible()) {
      const sheet = page.getByTestId("readiness-sheet");
      const start = sheet.getByTestId("readiness-start");
      const openShift = sheet.getByTestId("readiness-action-openShift");
      // A manager with a red finding (an empty catalogue) is let into the settings over the order page.
      const intoSettings = sheet.getByTestId("readiness-settings");
      if ((await start.isVisible()) && (await start.isEnabled())) await start.click();
      else if (await openShift.isVisible()) await openShift.click();
      else if (await intoSettings.isVisible()) {
        await intoSettings.click();
        await page.getByTestId("general-settings-screen").waitFor({ timeout: 30_000 });
        return;
      }
    }
    await page.waitForTimeout(150);
  }
  throw new Error("the order page did not show after the login");
}

/** A user's choice of French on the login screen; it waits until the login button says it in French. */
export async function chooseFrenchAtLogin(page: Page): Promise<void> {
  await page.getByRole("combobox", { name: "language" }).click();
  await page.getByRole("option", { name: "Français" }).click();
  await page
    .getByTestId("login-button")
    .filter({ hasText: /Connexion/ })
    .waitFor();
}
