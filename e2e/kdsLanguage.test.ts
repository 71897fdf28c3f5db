// A French kitchen display, as a manager makes one: French chosen on the login screen, the device
// turned into a kitchen display in the settings, the broker typed into the display's settings. Then
// an order and a chat from a waiter on the real broker, and every screen and dialog of the display is
// read: no Greek shows there but the data the display shows as it came. Each is photographed at
// 1280×800 and 800×1280, and checked for small targets and text running out of its control.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_WAITER_CODES } from "../src/account/TestDataGeneratorRecords";
import { BROKER, brokerAnswers, TestWaiter, until } from "../src/kds/test-support/fixture";
import { dismissWelcomeIfShown, newTabletPage, prepareOrderTerminal, screenshots, SIZES } from "./fixtures";
import type { Screenshots } from "./fixtures";
import { controlFaults } from "./kdsPage";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";
import { chooseFrenchAtLogin } from "./login";

const live = await brokerAnswers();

const GREEK = /[\u0370-\u03ff\u1f00-\u1fff]/;

/** The Greek a French display shows as it came to it, each with its reason. */
const DATA: Readonly<Record<string, string>> = {
  Μουσακάς: "a product's name, as the order terminal sends it",
  Χωριάτικη: "a product's name, as the order terminal sends it",
  Μαρία: "the waiter's name",
  ΜΑΡΙΑ: "the waiter's name, in capitals on the summary by waiter",
  Βεράντα: "the table's zone",
  "Πόση ώρα ακόμα;": "the waiter's chat message",
};

describe.skipIf(!live)("a French kitchen display", () => {
  let t: E2eAccountTerminal;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;
  let waiter: TestWaiter | undefined;
  const findings: { screen: string; lines: string[] }[] = [];

  beforeAll(async () => {
    shots = await screenshots("kds-language");
    t = await startE2eTerminal({
      account: true,
      prepare: (dir) => prepareOrderTerminal(dir, { demonstration: true, estiasi: true }),
    });
    ({ page, errors } = await newTabletPage(t.browser, SIZES.landscape));
  });

  afterAll(async () => {
    await waiter?.close();
    await t?.close();
  });

  /** What a person reads: the visible lines, and the names and hints of the controls. */
  function shownTexts(): Promise<string[]> {
    return page.evaluate(() => {
      const visible = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && !e.closest("[aria-hidden=true]");
      };
      const attributes = [...document.querySelectorAll("[aria-label], [title], [placeholder]")]
        .filter(visible)
        .flatMap((e) => ["aria-label", "title", "placeholder"].map((a) => e.getAttribute(a) ?? ""));
      return [...document.body.innerText.split("\n"), ...attributes].map((l) => l.trim()).filter(Boolean);
    });
  }

  /** Notes the Greek that is no data, and the faults of the controls, at both sizes; photographs it. */
  async function look(screen: string): Promise<void> {
    const data = Object.keys(DATA).sort((a, b) => b.length - a.length);
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await shots.shot(page, `${screen}-${size}`, 400);
      const greek = (await shownTexts()).filter((line) =>
        GREEK.test(data.reduce((rest, d) => rest.split(d).join(""), line)),
      );
      if (greek.length > 0) findings.push({ screen: `${screen} ${size}`, lines: [...new Set(greek)] });
      const faults = await controlFaults(page);
      expect([screen, size, faults]).toEqual([screen, size, []]);
    }
    await page.setViewportSize(SIZES.landscape);
  }

  it(
    "shows its board, a ticket's detail, the chat and its settings in French",
    { timeout: 300_000 },
    async () => {
      // The language is chosen on the login screen; the manager makes the device a kitchen display.
      await page.goto(t.host.url);
      await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
      await chooseFrenchAtLogin(page);
      await t.logIn(page, DEFAULT_DEMO_WAITER_CODES.managerCode);
      await dismissWelcomeIfShown(page);
      await page.getByTestId("action-settings").click();
      await page.getByTestId("general-settings-screen").waitFor();
      await page.getByTestId("device-type-entry").scrollIntoViewIfNeeded();
      await page.getByTestId("device-type-entry").click();
      await page.getByTestId("device-role-kds").click();
      await page.getByTestId("kds-home-screen").waitFor({ timeout: 30_000 });
      await page.getByTestId("kds-empty-board").waitFor();
      await look("empty-board");

      // The broker, typed into the display's settings.
      await page.getByTestId("kds-settings").click();
      await page.getByTestId("kds-settings-screen").waitFor();
      const field = (key: string) => page.getByTestId(`kds-settings-${key}`);
      await field("host").fill(BROKER.host);
      await field("port").fill(String(BROKER.port));
      await field("username").fill(BROKER.username);
      await field("password").fill(BROKER.password);
      await field("vhost").fill("/");
      await page.getByLabel("Utiliser SSL/TLS").uncheck();
      await look("settings");
      // A store id that cannot name a queue is refused in French, under its field.
      const typedStoreId = await field("storeId").inputValue();
      await field("storeId").fill("k.1");
      await page
        .getByText("Seulement des lettres latines, des chiffres, « - » et « _ »", { exact: false })
        .waitFor();
      await look("settings-bad-id");
      await field("storeId").fill(typedStoreId);
      await page.getByTestId("kds-settings-save").click();
      await page.getByTestId("kds-home-screen").waitFor();
      await page
        .getByTestId("kds-connection")
        .getByText("Connecté", { exact: true })
        .waitFor({ timeout: 30_000 });
      const queue = (await page.getByTestId("kds-queue").textContent()) ?? "";
      const [, storeId, deviceId] = /^kds\.(.+)\.([^.]+)\.in$/.exec(queue) ?? [];
      expect(deviceId).toBeTruthy();

      // A waiter's order and chat on the real broker.
      waiter = await new TestWaiter(storeId, deviceId).connect();
      await waiter.publish(
        waiter.order(
          "FR-1",
          [
            { name: "Μουσακάς", qty: 2 },
            { name: "Χωριάτικη", course: "appetizer" },
          ],
          { tableZone: "Βεράντα" },
        ),
      );
      await waiter.publish(
        waiter.order("FR-2", [{ name: "Μουσακάς", course: "main" }], { tableNumber: "0" }),
      );
      const ticket = page.locator('[data-testid=kds-ticket][data-order-id="FR-1"]');
      await ticket.waitFor({ timeout: 15_000 });
      await page.locator('[data-testid=kds-ticket][data-order-id="FR-2"]').waitFor();
      expect(await ticket.getByTestId("kds-course").allTextContents()).toEqual(["PLATS", "ENTRÉES"]);
      await ticket.getByTestId("kds-item").first().click();
      await look("board");

      await ticket.getByTestId("kds-ticket-header").click();
      await page.getByTestId("kds-order-detail").waitFor();
      await look("detail");
      await page.getByTestId("kds-detail-back").click();

      await waiter.publish(waiter.chat("Πόση ώρα ακόμα;", { tableNumber: "7" }));
      await page.getByTestId("kds-messages-badge").waitFor({ timeout: 15_000 });
      await page.getByTestId("kds-messages").click();
      await page.getByTestId("kds-chat-list").waitFor();
      await look("chat-list");
      await page.getByTestId("kds-chat-thread").click();
      await page.getByTestId("kds-chat-bubble").first().waitFor();
      // A display that stored no quick replies of its own starts with those of its language.
      expect(await page.getByTestId("kds-quick-reply").allTextContents()).toEqual([
        "Ça arrive !",
        "5 minutes",
        "10 minutes",
        "Prêt",
        "Épuisé",
        "OK",
      ]);
      await page.getByTestId("kds-chat-input").fill("Dans 5 minutes");
      await page.getByTestId("kds-chat-send").click();
      await until(() => waiter!.inbox.length === 1, 15_000, "the kitchen's reply");
      await look("chat");
      await page.getByTestId("kds-quick-replies-edit").click();
      await page.getByTestId("kds-quick-reply-input").waitFor();
      await look("quick-replies");
      await page.locator('[data-dialog="kds-quick-replies"]').getByRole("button", { name: "Fermer" }).click();
      await page.getByRole("button", { name: "Fermer" }).click();

      await page.getByTestId("kds-summary").click();
      await page.getByTestId("kds-summary-sheet").waitFor();
      await look("summary-by-product");
      await page.getByTestId("kds-summary-by-waiter").click();
      await look("summary-by-waiter");
      await page.keyboard.press("Escape");

      await page.locator('[data-order-id="FR-2"]').getByTestId("kds-bump").click();
      await page.getByTestId("kds-recall").click();
      await page.getByTestId("kds-recall-sheet").waitFor();
      await look("recall");
      await page.keyboard.press("Escape");

      await page.getByTestId("kds-queue").click();
      await page.getByTestId("kds-pairing-qr").waitFor();
      await look("pairing");
      await page.getByRole("button", { name: "Fermer" }).click();

      await page.getByTestId("kds-switch-role").click();
      await page.getByRole("button", { name: "Changer" }).waitFor();
      await look("switch-role");
      await page.getByRole("button", { name: "Annuler" }).click();

      // The monitor now holds the order and the chat.
      await page.getByTestId("kds-settings").click();
      await page.getByTestId("kds-settings-screen").waitFor();
      await page.getByTestId("kds-monitor-toggle").click();
      await page
        .getByTestId("kds-monitor-list")
        .getByText(/Table 7 · 2 articles · FR-1/)
        .waitFor();
      await look("settings-monitor");
      await page.getByTestId("kds-settings-back").click();
      await page.getByTestId("kds-home-screen").waitFor();

      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});
