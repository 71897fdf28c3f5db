// The kitchen link's settings on a French terminal, against a real kitchen display on the real
// RabbitMQ: a manager who chose French at the login adds the display by hand, opens the edit, delete
// and reset questions, tests the display, runs the broker test, searches the LAN and runs its test and
// its failing test. Every screen and dialog on the way shows no Greek but the user's own data, and
// fits both tablet sizes.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { brokerAnswers } from "../src/kds/test-support/fixture";
import { newTabletPage, screenshots, SIZES, type Screenshots } from "./fixtures";
import { freePort, type E2eAccountTerminal } from "./harness";
import { buttonFaults, startKitchenLinkPair, type KitchenLinkPair } from "./kitchenLinkPair";
import { chooseFrenchAtLogin } from "./login";

const MANAGER_CODE = "6471";
const GREEK = /[\u0370-\u03ff\u1f00-\u1fff]/;
/** The settings frame's back button, whose name the frame itself sets (another part of the terminal). */
const FRAME = ["Πίσω"];
const BACK = /^(Πίσω|Retour)$/;
const live = await brokerAnswers();

describe.skipIf(!live)("the kitchen link's settings on a French terminal", () => {
  let pair: KitchenLinkPair;
  let waiter: E2eAccountTerminal;
  let page: Page;
  let errors: string[];
  let shots: Screenshots;
  let lanPort: number;
  let kdsStore: string;
  let kdsDevice: string;

  /**
   * Photographs what shows at both sizes; no line of it may hold Greek, but the ones the test lists
   * (data a user typed, or a dialog another part of the terminal shows), and no button's text runs out.
   */
  async function look(name: string, data: readonly string[] = []): Promise<void> {
    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await shots.shot(page, `${name}-${size}`, 300);
      expect([name, size, await buttonFaults(page, 48)]).toEqual([name, size, []]);
    }
    await page.setViewportSize(SIZES.landscape);
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll("[aria-label], [title], input[placeholder]")]
        .filter((e) => !e.closest("[aria-hidden=true]"))
        .map((e) => [e.getAttribute("aria-label"), e.getAttribute("title"), e.getAttribute("placeholder")])
        .flat()
        .filter((t): t is string => !!t),
    );
    const lines = [...(await page.evaluate(() => document.body.innerText)).split("\n"), ...labels];
    const greek = lines.filter(
      (l) => GREEK.test(l) && !FRAME.includes(l) && !data.some((d) => l.includes(d)),
    );
    expect([name, greek]).toEqual([name, []]);
  }

  async function dialog(name: string): Promise<Locator> {
    const d = page.locator(`[data-dialog="${name}"]`);
    await d.waitFor();
    return d;
  }

  beforeAll(async () => {
    shots = await screenshots("kitchen-link-fr");
    pair = await startKitchenLinkPair();
    ({ waiter, lanPort, kdsStore, kdsDevice } = pair);
    ({ page, errors } = await newTabletPage(waiter.browser, SIZES.landscape));
  });

  afterAll(async () => {
    await pair?.close();
  });

  it("shows the list, its dialogs, the tests and the search in French", async () => {
    await page.goto(waiter.host.url);
    await page.getByTestId("login-screen").waitFor({ timeout: 30_000 });
    await chooseFrenchAtLogin(page);
    await waiter.logIn(page, MANAGER_CODE);
    await page
      .getByTestId("notice")
      .waitFor({ state: "detached", timeout: 15_000 })
      .catch(() => undefined);
    await page.getByTestId("action-settings").click();
    await page.getByTestId("kds-connection-entry").click();
    const settings = page.getByTestId("kds-connection-screen");
    await settings.getByTestId("kds-test-connection").waitFor({ timeout: 20_000 });
    await look("kds-settings");

    // The list, empty; a display added by hand.
    await settings.getByTestId("kds-endpoints-card").click();
    const list = page.getByTestId("kds-endpoints-screen");
    await list.getByText("Aucun écran").waitFor();
    await look("kds-endpoints-empty");
    await page.getByTestId("kds-endpoint-add").click();
    await dialog("kds-add-choice");
    await look("kds-add-choice");
    await page.getByTestId("kds-add-manual").click();
    await dialog("kds-endpoint");
    await look("kds-endpoint-new");
    await page.getByTestId("kds-endpoint-save").click();
    await page.getByText("Le code du magasin est obligatoire").waitFor();
    await page.getByTestId("kds-endpoint-store").fill("bad store");
    await page.getByTestId("kds-endpoint-device").fill(kdsDevice);
    await page.getByTestId("kds-endpoint-save").click();
    await page.getByText(/^Seulement des lettres latines/).waitFor();
    await look("kds-endpoint-refused");
    await page.getByTestId("kds-endpoint-store").fill(kdsStore);
    await page.getByTestId("kds-endpoint-description").fill("Cuisine");
    await page.getByTestId("kds-endpoint-save").click();
    await page.getByText("✅ Écran ajouté").waitFor();
    const ours = list.locator(`[data-testid=kds-endpoint-card][data-device="${kdsDevice}"]`);
    await ours.waitFor();
    await look("kds-endpoints");

    // The edit, delete and reset questions, each left unanswered.
    await ours.getByRole("button", { name: "Modifier" }).click();
    await dialog("kds-endpoint");
    await look("kds-endpoint-edit");
    await page.getByRole("button", { name: "Annuler" }).click();
    await ours.getByRole("button", { name: "Supprimer" }).click();
    await (await dialog("kds-confirm")).getByText(`ID du KDS : ${kdsDevice}`).waitFor();
    await look("kds-endpoint-delete");
    await page.getByRole("button", { name: "Annuler" }).click();
    await list.getByRole("button", { name: "Rétablir les valeurs par défaut" }).click();
    await dialog("kds-confirm");
    await look("kds-endpoints-reset");
    await page.getByRole("button", { name: "Annuler" }).click();

    // Switched off and on again; the broker test, then the display's own test.
    await ours.getByRole("button", { name: "Désactiver" }).click();
    await page.getByText("⏸️ Écran désactivé").waitFor();
    await ours.getByRole("button", { name: "Activer" }).click();
    await page.getByText("✅ Écran activé").waitFor();
    await list.getByRole("button", { name: BACK }).click();
    await settings.getByTestId("kds-test-connection").click();
    await page.getByText("✅ Commande de test envoyée").waitFor({ timeout: 30_000 });
    await look("kds-broker-success");
    await page.getByRole("button", { name: "OK" }).click();
    await settings.getByTestId("kds-endpoints-card").click();
    await ours.getByRole("button", { name: "Tester l'écran" }).click();
    await page.getByText("✅ Réussite").waitFor({ timeout: 20_000 });
    // The reply itself is the display's data, shown as it came.
    const reply = (await page.getByTestId("kds-test-result").locator("div").last().textContent()) ?? "";
    await look("kds-endpoint-test", reply.split("\n").filter(Boolean));
    await page.getByRole("button", { name: "Fermer" }).click();
    await list.getByRole("button", { name: BACK }).click();

    // The LAN link: the search, the full test, and a test of a port where nothing answers.
    await settings.getByTestId("kds-lan-card").click();
    const lan = page.getByTestId("kds-rest-settings-screen");
    await lan.getByTestId("kds-rest-enabled").click();
    await page.getByText("✅ Liaison locale activée").waitFor();
    await lan.getByTestId("kds-rest-port").fill(String(lanPort));
    await lan.getByTestId("kds-rest-search").click();
    const search = page.getByTestId("kds-discovery-dialog");
    const found = search.locator('[data-testid=kds-found][data-ip="127.0.0.1"]');
    await found.waitFor({ timeout: 20_000 });
    await search.getByText(/^\d+ serveur\(s\) KDS trouvé\(s\)$/).waitFor({ timeout: 60_000 });
    await look("kds-discovery");
    await found.getByRole("button", { name: "Sélectionner" }).click();
    await page.getByText(`✅ Choisi : Serveur KDS @ 127.0.0.1:${lanPort}`).waitFor();
    await lan.getByTestId("kds-rest-test").click();
    await page.getByText("API REST - Réussite !").waitFor({ timeout: 20_000 });
    await look("kds-lan-success");
    await page.getByRole("button", { name: "OK" }).click();
    await expect
      .poll(() => lan.getByTestId("kds-rest-console").textContent(), { timeout: 10_000 })
      .toContain("✅ TEST TERMINÉ AVEC SUCCÈS !");
    await look("kds-lan");
    await lan.getByTestId("kds-rest-port").fill(String(await freePort()));
    await lan.getByTestId("kds-rest-test").click();
    await dialog("kds-rest-error");
    await look("kds-lan-error");
    await page.getByRole("button", { name: "Fermer" }).click();
    await expect
      .poll(() => lan.getByTestId("kds-rest-console").textContent(), { timeout: 10_000 })
      .toContain("❌ ÉCHEC DE LA CONNEXION");
    await look("kds-lan-failed");
    expect(errors).toEqual([]);
  }, 240_000);
});
