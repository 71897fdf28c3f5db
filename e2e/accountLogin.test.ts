// The real page in Debian's Chromium against a real host and the fake back-end: a terminal that is
// set up logs into an account, accepts the terms, takes a built-in waiter's code, opens a shift from
// the readiness sheet and reaches the order screen. With the back-end stopped the same credentials
// log in offline with the orange notice, and a wrong password is refused.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeHttpServerFactory } from "../src/platform/node/http";
import { demonstrationAccount, FakeCentralBackend } from "../tools/fake-backend/centralBackend";
import { newTabletPage, screenshots, SIZES, type Orientation, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eTerminal } from "./harness";

// The tests share one terminal and one back-end and must run in this order. The offline login
// needs the session, the accepted terms and the open shift that the first test leaves behind, and
// it stops the back-end for good, so it has to stay last.
describe("the account login in the browser", () => {
  const factory = new NodeHttpServerFactory();
  let backend: FakeCentralBackend;
  let t: E2eTerminal;
  const demo = demonstrationAccount();
  let shots: Screenshots;

  beforeAll(async () => {
    shots = await screenshots("account-login");
    backend = await FakeCentralBackend.start(factory);
    backend.addAccount(demo);
    // The back-end is started before the terminal because its base URL is only known then. The two
    // preferences mark the terminal as set up with a role, so a new page opens at the login, which
    // openLogin waits for.
    t = await startE2eTerminal({
      backendBaseUrl: backend.baseUrl,
      preferences: {
        setup_completed: { t: "bool", v: true },
        app_role: { t: "string", v: "pos" },
      },
    });
  });

  // The optional call covers a beforeAll that failed before the terminal was assigned. The
  // terminal is closed before the servers made by the factory.
  afterAll(async () => {
    await t?.close();
    await factory.closeAll();
  });

  // Each call opens a page of its own. The errors array is handed back with it so that a test can
  // check at its end that nothing was collected on the way.
  async function openLogin(orientation: Orientation): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await newTabletPage(t.browser, SIZES[orientation]);
    await page.goto(t.host.url);
    await page.getByTestId("login-screen").waitFor({ timeout: 20_000 });
    return { page, errors };
  }

  // Dialogs and sheets fade in; the picture is of the settled screen.
  const shot = (page: Page, name: string) => shots.shot(page, name, 400);

  async function typeCredentials(page: Page, password: string) {
    await page.getByTestId("username").fill(demo.username);
    await page.getByTestId("password").fill(password);
    await page.getByTestId("login-button").click();
  }

  // The button is looked up inside the dialog, so one with the same label on the page behind it
  // cannot be matched.
  async function enterCode(page: Page) {
    await page.getByTestId("waiter-code").fill("7264");
    await page.getByRole("dialog").getByRole("button", { name: "Σύνδεση" }).click();
  }

  it("logs in online: terms, waiter code, a shift from the checklist, Ξεκίνα, the order screen", async () => {
    const { page, errors } = await openLogin("landscape");
    await shot(page, "login-landscape");
    // Only the viewport changes, so both pictures show the same page state. It returns to
    // landscape before the flow goes on.
    await page.setViewportSize(SIZES.portrait);
    await shot(page, "login-portrait");
    await page.setViewportSize(SIZES.landscape);

    await typeCredentials(page, demo.password);
    await page.getByText("Αποδέχομαι τους όρους χρήσης").waitFor({ timeout: 20_000 });
    await shot(page, "terms-landscape");
    await page.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Αποδοχή" }).click();

    await page.getByTestId("waiter-code").waitFor({ timeout: 20_000 });
    await shot(page, "code-landscape");
    await enterCode(page);

    // A locator is resolved again at each use, so this one still works after the shift dialog has
    // been opened and closed over the sheet.
    const sheet = page.getByTestId("readiness-sheet");
    await sheet.getByText("Άνοιγμα βάρδιας").waitFor({ timeout: 30_000 });
    await shot(page, "readiness-landscape");
    await page.setViewportSize(SIZES.portrait);
    await shot(page, "readiness-portrait");
    await page.setViewportSize(SIZES.landscape);
    await sheet.getByText("Άνοιγμα βάρδιας").click();
    await page.getByTestId("starting-cash").waitFor();
    // The dialog must come with the starting cash filled in. The test leaves the amount as it is
    // and opens the shift with it.
    expect(await page.getByTestId("starting-cash").inputValue()).toBe("100.00");
    await shot(page, "open-shift-landscape");
    await page.getByRole("button", { name: "Άνοιγμα Βάρδιας" }).click();
    // The click waits until the button is enabled, which gives the sheet time to take in the newly
    // opened shift.
    await sheet.getByRole("button", { name: "Ξεκίνα" }).click({ timeout: 20_000 });

    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });
    expect(await page.getByTestId("login-screen").count()).toBe(0);
    // Exactly one request of each kind: a login that asked twice, or that never reached the
    // back-end, fails here.
    expect(backend.accountRequests("/sessions")).toHaveLength(1);
    expect(backend.accountRequests("/settings_new1/device/0")).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("draws the registration screen at both tablet sizes", async () => {
    const { page, errors } = await openLogin("landscape");
    await page.getByText("Δημιουργία Λογαριασμού").click();
    await page.getByTestId("register-screen").waitFor();
    // The form is submitted empty on purpose, so the picture includes the message for a missing
    // field.
    await page.getByTestId("register-button").click();
    await page.getByText("Παρακαλώ εισάγετε το ΑΦΜ").waitFor();
    await shot(page, "register-landscape");
    await page.setViewportSize(SIZES.portrait);
    await shot(page, "register-portrait");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("with the back-end stopped: the same credentials log in offline; a wrong password is refused", async () => {
    await backend.close();

    // The wrong password is tried while a successful login already exists on this terminal. This
    // shows that an earlier session alone is not enough to get in without the back-end.
    const wrong = await openLogin("portrait");
    await typeCredentials(wrong.page, "not the password");
    await wrong.page.getByTestId("login-error").waitFor({ timeout: 20_000 });
    expect(await wrong.page.getByTestId("login-error").textContent()).toContain(
      "Μη έγκυρα στοιχεία σύνδεσης",
    );
    await shot(wrong.page, "refused-portrait");
    await wrong.page.close();

    const { page, errors } = await openLogin("landscape");
    await typeCredentials(page, demo.password);
    // No terms step follows the notice, unlike in the first test: the next thing awaited is the
    // waiter's code.
    await page.getByText("📡 Offline Mode - Using cached session").waitFor({ timeout: 20_000 });
    await shot(page, "offline-notice-landscape");
    await page.getByTestId("waiter-code").waitFor({ timeout: 20_000 });
    await enterCode(page);
    // The shift is open now: the sheet shows only recommendations.
    const start = page.getByTestId("readiness-sheet").getByRole("button", { name: "Ξεκίνα" });
    await start.click({ timeout: 30_000 });
    await page.getByTestId("order-page").waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
