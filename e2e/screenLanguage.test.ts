// Every screen in the terminal's language: a manager of a Greek terminal (and of a French one, chosen
// on the login screen) walks every route of the route table and opens the main dialogs; the visible
// text of each is read and must hold no word of the English texts that is not also a word of the
// terminal's own language, and on the French terminal no Greek but the data's. Each screen is
// photographed at 1280×800 and 800×1280.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MESSAGES } from "../src/l10n/messageTable";
import { MESSAGE_KEYS } from "../src/l10n/messages";
import { TEXTS, TEXT_KEYS } from "../src/l10n/texts";
import {
  DEFAULT_DEMO_WAITER_CODES,
  testCategories,
  testProducts,
  testTables,
  testWaiters,
  testZones,
} from "../src/account/TestDataGeneratorRecords";
import * as seeds from "../src/db/seeds/catalog";
import { builtInStaff } from "../src/db/seeds/staff";
import { CommonAllergens } from "../src/domain";
import { bindScreens } from "../src/app/routes";
import { RouteTable } from "../src/ui/routes";
import { newTabletPage, prepareOrderTerminal, screenshots, SIZES, type Screenshots } from "./fixtures";
import { startE2eTerminal, type E2eAccountTerminal } from "./harness";
import { chooseFrenchAtLogin } from "./login";

const MANAGER_CODE = DEFAULT_DEMO_WAITER_CODES.managerCode;

/** Latin words that stay whatever the language, each with its reason. */
const KEPT: Readonly<Record<string, string>> = {
  vendaki: "the product's name",
  "all-in-one": "the class of terminals with a built-in printer, as the texts name it in every language",
  manager: "the demonstration manager's name, a user's data",
  ai: "the name of the service, as the texts write it in every language",
  openai: "a maker's name",
  kivoran: "a partner's name",
  mydata: "the tax authority's service",
  aade: "the tax authority's initials",
  qr: "the code's name",
  api: "a technical name the texts keep",
  pin: "the code's name",
  email: "the word the Greek texts use",
  wifi: "the network's name",
  bluetooth: "the network's name",
  usb: "the connector's name",
  ip: "the network address's name",
  tcp: "the protocol's name",
  esc: "the printer protocol's name",
  pos: "the printer protocol's name",
  rabbitmq: "the broker's name",
  id: "a technical name the texts keep",
  espresso: "a product's name in the demonstration catalogue",
  freddo: "a product's name in the demonstration catalogue",
  px: "a unit",
  mm: "a unit",
  kg: "a unit",
  ml: "a unit",
  gr: "a unit",
  lt: "a unit",
};

/**
 * The Latin words of a text, lower case. An identifier shown as data (a code such as "test_w1", a
 * queue name such as "kds.<store>.<device>.in", an id with digits) is no word of a language.
 */
/** Words of the English catalogue that are also words of the language itself. */
const ALSO_OWN: Readonly<Record<"el" | "fr", Readonly<Record<string, string>>>> = {
  el: {},
  fr: {
    file: "French for a queue (« file d'attente »)",
    test: "French as well",
    main: "French for a hand (« à la main »)",
  },
};

/**
 * The Greek a French terminal shows as data: the texts of the records the terminal seeds or the Greek
 * demonstration data holds (products, categories, options, zones, tables, waiters, VAT rates, movement
 * types, the price list, the allergens), which a user renames; they are no text of the screens. Longest
 * first, so that a name is taken out before a word of it.
 */
/** The records the terminal seeds and the Greek demonstration data holds. */
const DATA_RECORDS: unknown = [
  Object.values(seeds),
  builtInStaff(),
  CommonAllergens.defaults.map((a) => [a.name, a.description]),
  [testWaiters, testZones, testTables, testCategories, testProducts].map((records) => records("el")),
];

/** The records' codes (a modifier's "size", the category "all"): data shown as it is stored. */
const DATA_CODES: ReadonlySet<string> = new Set(
  JSON.stringify(DATA_RECORDS).match(/(?<=")[a-z][a-z0-9_]*(?=")/g) ?? [],
);

const GREEK_DATA: readonly string[] = [
  ...new Set(
    greekStrings([
      DATA_RECORDS,
      // The business name of the test account, and the Greek language's own name among the languages.
      ["Ταβέρνα Δοκιμή", "Ελληνικά"],
      // The example of the synonyms the voice recognises, in Greek as it is spoken.
      ["Φρέντο Καπουτσίνο", "καφές, φρεντο, καπουτσινο", "κρύος καφές"],
    ]),
  ),
].sort((x, y) => y.length - x.length);

function greekStrings(value: unknown): string[] {
  if (typeof value === "string") return /[\u0370-\u03ff\u1f00-\u1fff]/u.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(greekStrings);
  if (value !== null && typeof value === "object") return Object.values(value).flatMap(greekStrings);
  return [];
}

/** A line's Greek words of more than a letter once the data is taken out: on a French terminal, texts left untranslated. */
function untranslatedGreek(line: string): string[] {
  const rest = GREEK_DATA.reduce((text, data) => text.split(data).join(" "), line);
  return rest.match(/[\u0370-\u03ff\u1f00-\u1fff]{2,}/gu) ?? [];
}

/** Screens whose texts another change is rewriting. */
const OTHER_CHANGE: Readonly<Record<string, string>> = {
  // The translation editor shows each key's English text beside the translation, as its reference.
  "edit-translations": "the English catalogue itself, as the translation editor's reference column",
};

function words(text: string, data: ReadonlySet<string> = new Set()): string[] {
  return text
    .replace(/\{\w+\}/g, " ")
    .split(/\s+/)
    .map((token) => token.replace(/^[("«'\[]+|[)"»'\].,:;!?]+$/g, ""))
    .filter((token) => !/[_.<>/@\d]/.test(token) && !data.has(token))
    .flatMap((token) => token.match(/\p{Script=Latin}[\p{Script=Latin}']*(?:-\p{Script=Latin}+)*/gu) ?? [])
    .map((w) => w.toLowerCase());
}

/** The English catalogue's words that the catalogue of `language` does not also use. */
function foreignWords(language: "el" | "fr"): Set<string> {
  const own = new Set<string>();
  const english = new Set<string>();
  const entries = [
    ...TEXT_KEYS.map((k) => TEXTS[k]),
    ...MESSAGE_KEYS.map((k) => MESSAGES[k] as { el: string; en: string; fr: string }),
  ];
  for (const t of entries) {
    for (const w of words(t[language])) own.add(w);
    for (const w of words(t.en)) english.add(w);
  }
  return new Set(
    [...english].filter((w) => w.length > 1 && !own.has(w) && !(w in KEPT) && !(w in ALSO_OWN[language])),
  );
}

/** The routes the walk cannot show on this terminal, each with its reason. */
const NOT_WALKED: Readonly<Record<string, string>> = {
  splash: "shown for a moment at every start, before the login",
  "role-selection": "shown only before a device has a role",
  "setup-wizard": "walked by the setup wizard's own tests, on a terminal not set up",
  "kds-home": "the kitchen display's home, walked by the display's tests",
};

/** The buttons that close a dialog, in either language. */
const CLOSE = /^(Κλείσιμο|Πίσω|Ακύρωση|Ξεκίνα|Fermer|Retour|Annuler|Commencer|Close|Cancel|Back|Start)$/;

/** A screen's back button, in either language. */
const BACK = /^(Πίσω|Επιστροφή|Retour|Back|←)$/;

interface Finding {
  screen: string;
  words: string[];
}

async function visibleText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

describe.each(["el", "fr"] as const)("every screen of a %s terminal in its language", (language) => {
  let t: E2eAccountTerminal;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;
  const foreign = foreignWords(language);
  const findings: Finding[] = [];
  const routes = new Set<string>();

  beforeAll(async () => {
    shots = await screenshots(`screen-language-${language}`);
    t = await startE2eTerminal({
      account: true,
      prepare: (dir) => prepareOrderTerminal(dir, { demonstration: true, estiasi: true }),
    });
    ({ page, errors } = await newTabletPage(t.browser, SIZES.landscape));
  });

  afterAll(async () => {
    await t?.close();
  });

  /** Reads what shows, notes its foreign words and the routes shown, and photographs it. */
  async function look(screen: string): Promise<void> {
    await page.waitForTimeout(500);
    const lines = (await visibleText(page)).split("\n");
    const found = [
      ...new Set(
        lines.filter(
          (l) =>
            words(l, DATA_CODES).some((w) => foreign.has(w)) ||
            (language === "fr" && untranslatedGreek(l).length > 0),
        ),
      ),
    ];
    if (found.length > 0 && !Object.keys(OTHER_CHANGE).some((k) => screen.endsWith(k)))
      findings.push({ screen, words: found.map((l) => l.trim().slice(0, 80)) });
    for (const name of await page
      .locator("[data-route]")
      .evaluateAll((all) => all.map((e) => e.getAttribute("data-route") ?? "")))
      routes.add(name);
    await shots.both(page, screen.replace(/[^\w-]+/g, "_"), 200);
  }

  /** Closes what the look opened (dialogs first), then goes back screen by screen until `to` shows. */
  async function back(to: string): Promise<void> {
    for (let i = 0; i < 8; i++) {
      const dialog = page.locator("[data-dialog], [role=dialog]").filter({ visible: true }).last();
      if ((await dialog.count()) > 0) {
        await page.keyboard.press("Escape");
        await page.waitForTimeout(300);
        const close = dialog.getByRole("button", { name: CLOSE }).filter({ visible: true });
        if ((await dialog.isVisible()) && (await close.count()) > 0) await close.first().click();
      } else if (await page.getByTestId(to).isVisible()) return;
      else {
        const backButton = page.getByRole("button", { name: BACK }).filter({ visible: true });
        // A form shown as a page of its own closes by its cancel button.
        const cancel = page.getByRole("button", { name: CLOSE }).filter({ visible: true });
        if ((await backButton.count()) > 0) await backButton.first().click();
        else if ((await cancel.count()) > 0) await cancel.first().click();
        else await page.goBack();
      }
      await page.waitForTimeout(300);
    }
    await page.getByTestId(to).waitFor({ timeout: 10_000 });
  }

  it(
    "walks the login, the order page, its dialogs and every entry of the settings",
    { timeout: 600_000 },
    async () => {
      await page.goto(t.host.url);
      await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
      if (language === "fr") await chooseFrenchAtLogin(page);
      await look("login");
      await t.logIn(page, MANAGER_CODE);
      const notice = page.getByTestId("notice");
      if (await notice.isVisible()) await look("welcome");
      await notice.waitFor({ state: "detached", timeout: 15_000 }).catch(() => undefined);
      await look("order-page");

      await page.getByTestId("table-control").click();
      await page.locator('[data-dialog="table-selection"]').waitFor();
      await look("table-picker");
      await page.getByTestId("tables-close").click();

      // Every action of the order page's bar but the logout and the settings (walked below).
      const bar = page.getByTestId("order-page").locator("header button");
      const actions = await bar.count();
      for (let i = 0; i < actions; i++) {
        const id = (await bar.nth(i).getAttribute("data-testid")) ?? "";
        if (/action-logout|action-settings/.test(id)) continue;
        await bar.nth(i).click();
        await look(`bar-${i}-${id}`);
        await back("order-page");
      }

      await page.getByTestId("action-settings").click();
      const settings = page.getByTestId("general-settings-screen");
      await settings.waitFor();
      await look("settings");
      const rows = settings.locator(".MuiListItemButton-root");
      const count = await rows.count();
      // Rows whose tap changes the terminal's data or role, or leaves it.
      const leaves = /settings-logout|create-test-data|device-type-entry|delete|reset|restore|wizard/i;
      for (let i = 0; i < count; i++) {
        const row = rows.nth(i);
        const id = (await row.getAttribute("data-testid")) ?? "";
        const text = (await row.innerText()).trim();
        // The settings' own switches and pickers change the terminal; only the entries are walked.
        if (/^(setting-|picker-|print-)/.test(id)) continue;
        if (leaves.test(id) || /Διαγραφή|Supprimer|Επαναφορά|Restaurer|Αποσύνδεση|Déconnexion/.test(text))
          continue;
        await row.scrollIntoViewIfNeeded();
        await row.click();
        await look(`settings-${i}-${id || text.split("\n")[0]}`);
        await back("general-settings-screen");
      }

      // The screens one level further in, and the forms the screens open: a step is a test id, a tab
      // by its place, or a button by the key of its text.
      type Step = string | { tab: number } | { button: keyof typeof TEXTS };
      const deeper: [entry: string, steps: Step[]][] = [
        ["tables-management-entry", ["open-floor-plan"]],
        ["tables-management-entry", ["add-zone"]],
        ["tables-management-entry", [{ tab: 1 }, "bulk-add"]],
        ["tables-management-entry", [{ tab: 1 }, "add-table"]],
        ["kds-connection-entry", ["kds-endpoints-card"]],
        ["kds-connection-entry", ["kds-endpoints-card", "kds-endpoint-add"]],
        ["kds-connection-entry", ["kds-lan-card"]],
        ["custom-languages-entry", ["language-menu", "edit-translations"]],
        // The network checks' console, the VAT rate form and country question, the synonyms' run.
        ["kds-connection-entry", ["kds-lan-card", "kds-rest-check-port"]],
        ["vat-rates-entry", ["vat-add"]],
        ["vat-rates-entry", ["vat-generate"]],
        ["catalog-management-entry", ["auto-synonyms"]],
        ["catalog-management-entry", [{ button: "add" }]],
        ["catalog-management-entry", [{ tab: 1 }, "add-category-fab"]],
        ["catalog-management-entry", [{ tab: 2 }, "add-modifier"]],
        ["catalog-management-entry", [{ tab: 3 }, "add-extra"]],
        ["catalog-management-entry", [{ tab: 4 }, "add-discount"]],
        ["catalog-management-entry", [{ tab: 5 }, "add-ingredient"]],
        ["printers-management-entry", ["add-printer-fab"]],
        ["waiters-management-entry", ["add-waiter"]],
        ["partner-hotels-entry", ["add-hotel"]],
        ["movement-types-entry", ["add-movement-type"]],
        ["price-lists-entry", ["add-price-list"]],
      ];
      const target = (step: Step) =>
        typeof step === "string"
          ? page.getByTestId(step)
          : "tab" in step
            ? page.getByRole("tab").nth(step.tab)
            : page.getByRole("button", { name: TEXTS[step.button][language], exact: true });
      for (const [entry, steps] of deeper) {
        await settings.getByTestId(entry).scrollIntoViewIfNeeded();
        await settings.getByTestId(entry).click();
        for (const step of steps) {
          await target(step).filter({ visible: true }).first().click();
          await page.waitForTimeout(300);
        }
        const last = steps.at(-1) ?? "";
        await look(
          `deeper-${entry}-${typeof last === "string" ? last : JSON.stringify(last).replace(/\W+/g, "")}`,
        );
        await back("general-settings-screen");
      }
      await back("order-page");

      // The invoice settings, from the readiness sheet's fiscal action.
      await page.getByTestId("readiness-button").click();
      await page.getByTestId("readiness-action-invoiceSettings").click();
      await page.getByTestId("invoice-settings-screen").waitFor();
      await look("invoice-settings");
      await back("order-page");

      // A waiter at a manager's PIN: the printers from the narrow bar's menu (a tablet upright).
      await page.getByTestId("action-logout").click();
      await t.logIn(page, DEFAULT_DEMO_WAITER_CODES.waiterCodes[0]);
      await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
      await notice.waitFor({ state: "detached", timeout: 15_000 }).catch(() => undefined);
      await page.setViewportSize({ width: 600, height: 960 });
      await page.getByTestId("action-more").click();
      await page.getByRole("menuitem", { name: /Εκτυπωτ|Imprimant/ }).click();
      await page.getByTestId("manager-pin").waitFor();
      await page.setViewportSize(SIZES.landscape);
      await look("pin-verification");
      await page.getByTestId("manager-pin").fill("0000");
      await page.locator('[data-dialog="pin-verification"]').getByRole("button").last().click();
      await page.getByTestId("pin-error").waitFor();
      await look("pin-refused");
      await back("order-page");
      await page.getByTestId("action-logout").click();
      await t.logIn(page, MANAGER_CODE);
      await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
      await notice.waitFor({ state: "detached", timeout: 15_000 }).catch(() => undefined);

      // The manager's shift closed from the register, keeping the orders: its notice, then the login.
      const say = (key: keyof typeof TEXTS) => TEXTS[key][language];
      await page.getByRole("button", { name: say("cashRegister") }).click();
      const closeShift = page.getByRole("button", { name: new RegExp(say("closeShift")) });
      const startShift = page.getByRole("button", { name: new RegExp(say("startShift")) });
      await Promise.race([closeShift.waitFor({ timeout: 20_000 }), startShift.waitFor({ timeout: 20_000 })]);
      if (await startShift.isVisible()) {
        await page.getByLabel(say("startingAmountWithCurrency")).fill("100");
        await look("cash-register-start");
        await startShift.click();
      }
      await closeShift.waitFor({ timeout: 20_000 });
      await look("cash-register");
      await closeShift.click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: say("yes"), exact: true })
        .click();
      const keep = page.getByRole("button", { name: say("keepOrders") });
      await keep.waitFor();
      await look("delete-orders-question");
      await keep.click();
      await notice.filter({ hasText: say("shiftClosedSuccessfully") }).waitFor({ timeout: 20_000 });
      await look("shift-closed");
      await t.logIn(page, MANAGER_CODE);
      await page.getByTestId("order-page").waitFor({ timeout: 30_000 });
      await notice.waitFor({ state: "detached", timeout: 15_000 }).catch(() => undefined);

      // The quick sale, as the manager chooses it and logs in again.
      await page.getByTestId("action-settings").click();
      await page.getByTestId("general-settings-screen").waitFor();
      await page.getByTestId("order-screen-type").scrollIntoViewIfNeeded();
      await page.getByTestId("order-screen-type").click();
      await page.getByTestId("picker-orderScreenType-quickSale").click();
      await back("order-page");
      await page.getByTestId("action-logout").click();
      await t.logIn(page, MANAGER_CODE);
      await page.getByTestId("quick-sale-screen").waitFor();
      await notice.waitFor({ state: "detached", timeout: 15_000 }).catch(() => undefined);
      await look("quick-sale");
      expect(errors).toEqual([]);
    },
  );

  it("shows every route it could and no English word on any of them", () => {
    expect(findings).toEqual([]);
    const table = bindScreens(new RouteTable()).names();
    console.log(`routes shown: ${[...routes].sort().join(", ")}`);
    expect(Object.keys(NOT_WALKED).filter((name) => routes.has(name) || !table.includes(name))).toEqual([]);
    expect(table.filter((name) => !routes.has(name) && !(name in NOT_WALKED))).toEqual([]);
  });
});
