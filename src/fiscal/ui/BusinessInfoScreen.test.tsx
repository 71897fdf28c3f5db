// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../db/test-support/fixture";
import {
  AppLocalizationsEn,
  AppLocalizationsFr,
  CustomAppLocalizations,
  type AppLocalizations,
} from "../../l10n/AppLocalizations";
import {
  BUSINESS_INFO_KEYS,
  BusinessInfoStore,
  StoredBusinessName,
  type BusinessNameSource,
} from "../businessInfo";
import { BusinessInfoKey } from "../keys";
import { BusinessInfoScreen } from "./BusinessInfoScreen";
import { renderScreens, settle } from "../test-support/screens";

// The tests query the whole document, so a tree left over from one test would be found by the
// next.
afterEach(cleanup);

/**
 * Preferences that refuse one chosen key. Writes to other keys still go through, which lets a test
 * stop a save halfway.
 */
class FailingPreferences extends MemoryPreferences {
  failAt: string | null = null;
  override async setString(key: string, value: string): Promise<void> {
    if (key === this.failAt) throw new Error("disk full");
    await super.setString(key, value);
  }
}

/**
 * Seeds the preferences before the screen is pushed, because the model reads them when it opens.
 * The `settle` after the push lets that load finish, so the fields have replaced the spinner when
 * the helpers are first used.
 */
async function open(
  options: { values?: Record<string, string>; l10n?: AppLocalizations; names?: BusinessNameSource } = {},
) {
  const prefs = new FailingPreferences();
  for (const [k, v] of Object.entries(options.values ?? {})) prefs.values.set(k, v);
  const store = new BusinessInfoStore(prefs, options.names ?? new StoredBusinessName(prefs));
  const h = renderScreens((r) => r.provide(BusinessInfoKey, store), { l10n: options.l10n });
  await h.push(<BusinessInfoScreen />);
  await settle();
  // Found by the `data-field` attribute rather than the label, since labels change with the
  // language. The address is a multiline field, hence the textarea type.
  const input = (key: string) =>
    document.querySelector(`[data-field="${key}"]`) as HTMLInputElement | HTMLTextAreaElement;
  const type = (key: string, value: string) => act(() => fireEvent.change(input(key), { target: { value } }));
  const save = async () => {
    // One pattern covers the save label of each language the tests use, including the user-defined
    // German one.
    fireEvent.click(screen.getByRole("button", { name: /Αποθήκευση|Save|Enregistrer|Speichern/ }));
    await settle();
  };
  return { ...h, prefs, input, type, save };
}

const FILLED = {
  business_name: "Ταβέρνα Το Λιμάνι",
  business_address: "Ακτή Μιαούλη 12",
  business_email: "info@limani.gr",
  business_tax_id: "998877665",
};

describe("the business info screen", () => {
  it("fills the fields from the stored keys, an empty text where one is missing", async () => {
    const s = await open({ values: FILLED });
    // The list follows the order of `BUSINESS_INFO_KEYS`: name, address and e-mail sit at
    // positions 0, 1 and 3, the tax ID at 5. The empty texts are the keys that `FILLED` leaves
    // out.
    expect(BUSINESS_INFO_KEYS.map((k) => s.input(k).value)).toEqual([
      "Ταβέρνα Το Λιμάνι",
      "Ακτή Μιαούλη 12",
      "",
      "info@limani.gr",
      "",
      "998877665",
      "",
      "",
      "",
    ]);
    expect(screen.getByRole("heading", { name: "Στοιχεία Επιχείρησης" })).toBeTruthy();
    expect(screen.getByText("ΝΟΜΙΚΑ ΣΤΟΙΧΕΙΑ")).toBeTruthy();
  });

  it("takes the account's business name first and the preference without one", async () => {
    // Both sources hold a name here, "Ταβέρνα Το Λιμάνι" in the preferences and "Λιμάνι Α.Ε." from
    // the account, so the result shows which one wins.
    const fromAccount = await open({ values: FILLED, names: { getBusinessName: async () => "Λιμάνι Α.Ε." } });
    expect(fromAccount.input("business_name").value).toBe("Λιμάνι Α.Ε.");
    // `input` takes the first match in the document, so the first screen has to go before the
    // second is opened.
    cleanup();
    const none = await open({ values: {}, names: { getBusinessName: async () => null } });
    expect(none.input("business_name").value).toBe("");
  });

  // The first row fails on the name alone, as an empty e-mail is allowed. The others have a good
  // name and fail on the e-mail: a leading blank, a five-letter ending, no dot after the @, and
  // letters outside ASCII, which `\w` does not match.
  it.each([
    ["   ", "", "Το όνομα είναι υποχρεωτικό"],
    ["Λιμάνι", " info@limani.gr", "Μη έγκυρο email"],
    ["Λιμάνι", "info@limani.grand", "Μη έγκυρο email"],
    ["Λιμάνι", "info@limani", "Μη έγκυρο email"],
    ["Λιμάνι", "info@λιμάνι.gr", "Μη έγκυρο email"],
  ])("refuses the name %j with the e-mail %j: %s", async (name, email, message) => {
    const s = await open({ values: FILLED });
    await s.type("business_name", name);
    await s.type("business_email", email);
    await s.save();
    expect(screen.getByText(message)).toBeTruthy();
    // The typed name differs from the stored one in each row, so the old value still being there
    // shows that the refused save did not reach the store.
    expect(s.prefs.values.get("business_name")).toBe("Ταβέρνα Το Λιμάνι");
  });

  it("writes every key trimmed, an emptied one as an empty text, and an empty e-mail is accepted", async () => {
    const s = await open({ values: FILLED });
    await s.type("business_name", "  Λιμάνι  ");
    await s.type("business_email", "");
    await s.type("business_address", "");
    await s.type("business_legal_form", " Ο.Ε. ");
    await s.save();
    // Keys that were never stored, such as the phone, are expected as empty texts too: a save
    // writes all nine, not just those that were edited.
    expect(Object.fromEntries(BUSINESS_INFO_KEYS.map((k) => [k, s.prefs.values.get(k)]))).toEqual({
      business_name: "Λιμάνι",
      business_address: "",
      business_phone: "",
      business_email: "",
      business_website: "",
      business_tax_id: "998877665",
      business_tax_office: "",
      business_legal_name: "",
      business_legal_form: "Ο.Ε.",
    });
    expect(s.ui.notices.value).toMatchObject({
      kind: "success",
      message: "✓ Τα στοιχεία αποθηκεύτηκαν επιτυχώς",
      durationMs: 2000,
    });
  });

  it("shows a failed write in red and keeps what was written before it", async () => {
    const s = await open({ values: FILLED });
    // The phone precedes the e-mail in the key order, so it is written before the failure and must
    // keep its new value.
    s.prefs.failAt = "business_email";
    await s.type("business_phone", "2101234567");
    await s.save();
    expect(s.ui.notices.value).toMatchObject({ kind: "error", message: "Σφάλμα: disk full" });
    expect(s.prefs.values.get("business_phone")).toBe("2101234567");
    // The prefix is the component name the screen passes to `log.for`.
    expect(s.logLines).toContain("[BusinessInfoScreen] Error saving: disk full");
    // The button is disabled while saving, so this checks that a failure ends the saving state and
    // the user can try again.
    expect((screen.getByRole("button", { name: "Αποθήκευση" }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row gives a label for the test name, the localization, and the expected title, tax label
  // and save label. The German row defines only two texts: the fixed ones fall back to Greek while
  // the save label comes from its map.
  it.each<[string, AppLocalizations, string, string, string]>([
    ["English", new AppLocalizationsEn(), "Business Information", "Tax ID", "Save"],
    [
      "French",
      new AppLocalizationsFr(),
      "Informations de l'Entreprise",
      "Numéro d'Identification Fiscale",
      "Enregistrer",
    ],
    [
      "a language of the user's",
      new CustomAppLocalizations(
        "de",
        new Map([
          ["save", "Speichern"],
          ["nameRequired", "Name fehlt"],
        ]),
      ),
      "Στοιχεία Επιχείρησης",
      "ΑΦΜ",
      "Speichern",
    ],
  ])("speaks %s", async (_label, l10n, title, taxLabel, saveLabel) => {
    const s = await open({ values: {}, l10n });
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    // Finding the input by its label also proves that the label is tied to the right field.
    expect(screen.getByLabelText(taxLabel)).toBe(s.input("business_tax_id"));
    expect(screen.getByRole("button", { name: saveLabel })).toBeTruthy();
    // No values are stored, so the name is empty and saving must fail. The message has to be the
    // map's own "Name fehlt".
    if (saveLabel === "Speichern") {
      await s.save();
      expect(screen.getByText("Name fehlt")).toBeTruthy();
    }
  });
});
