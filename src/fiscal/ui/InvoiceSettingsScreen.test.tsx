// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../db/test-support/fixture";
import { InvoiceSettings } from "../../domain/fiscal";
import { parseJsonPlain } from "../../domain/json";
import { InvoiceSettingsNotifier } from "../../settings/invoicePrinterHolders";
import { InvoiceSettingsKey } from "../../shell/keys";
import { INVOICE_CHANNEL_KEY, InvoiceChannelNotifier } from "../InvoiceChannel";
import { InvoiceChannelKey } from "../keys";
import { keptLog } from "../test-support/fixture";
import { InvoiceSettingsScreen } from "./InvoiceSettingsScreen";
import { renderScreens, settle } from "../test-support/screens";

// Unmounts what a test rendered. The queries search the whole document, so a screen left over from
// the test before would give double matches.
afterEach(cleanup);

/**
 * Its classification pair differs from the category1_1 and E3_561_003 that a save without stored
 * settings produces, so a test can tell loaded values from defaults.
 */
const STORED = new InvoiceSettings({
  issuerVat: "998877665",
  issuerBranch: "3",
  series: "ΑΠ",
  providerApiUrl: "http://127.0.0.1:3000",
  mydataClassificationCategory: "category1_3",
  mydataClassificationType: "E3_561_001",
});

class SlowPreferences extends MemoryPreferences {
  /**
   * Switched on in the middle of a test, after the load and the good saves, so that just the later
   * writes fail.
   */
  failWrites = false;
  override async setString(key: string, value: string): Promise<void> {
    // Thrown before the write reaches the map, so the previously stored value stays as it was.
    if (this.failWrites) throw new Error("disk full");
    // Keeps a write pending past the current task, so that a test can see the disabled button and
    // its "Αποθήκευση..." text before the save ends.
    await new Promise((r) => setTimeout(r, 5));
    await super.setString(key, value);
  }
}

/**
 * Draws the screen over real notifiers and returns helpers to type, save and read back. Passing
 * null starts with nothing stored; the default parameter steps in just for a left-out argument, so
 * null is not replaced by STORED.
 */
async function open(stored: InvoiceSettings | null = STORED) {
  const prefs = new SlowPreferences();
  // Seeded before the notifier is built, so its first load finds the value however early it reads.
  if (stored) prefs.values.set("invoice_settings", stored.toJsonText());
  const { log } = keptLog();
  const holder = new InvoiceSettingsNotifier(prefs, log);
  const channel = new InvoiceChannelNotifier(prefs, log);
  // Both notifiers write to the same preferences, so a test can read the settings and the channel
  // from one map.
  const h = renderScreens((r) => r.provide(InvoiceSettingsKey, holder).provide(InvoiceChannelKey, channel));
  await h.push(<InvoiceSettingsScreen />);
  await settle();
  // Looks the input up by the data-field attribute the screen sets. The cast hides a null: while
  // the screen is loading there are no inputs, so this works only after the load has settled.
  const input = (name: string) => document.querySelector(`input[data-field="${name}"]`) as HTMLInputElement;
  const type = (name: string, value: string) =>
    act(() => fireEvent.change(input(name), { target: { value } }));
  // The click matches the label by its beginning, idle or saving. The wait then asks for the exact
  // idle label on an enabled button, which marks the end of an attempt whether it succeeded,
  // failed or was refused by the checks.
  const save = async () => {
    fireEvent.click(screen.getByRole("button", { name: /^Αποθήκευση/ }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Αποθήκευση" })).toHaveProperty("disabled", false),
    );
  };
  // Parses the text in the store rather than asking the holder, so it shows what was really
  // written. Something must have been stored first.
  const stored_ = () => parseJsonPlain(prefs.values.get("invoice_settings") as string);
  return { ...h, prefs, holder, channel, input, type, save, stored: stored_ };
}

describe("the invoice settings screen", () => {
  it("fills its fields only after the holder's first load, so it never saves the defaults", async () => {
    const prefs = new SlowPreferences();
    prefs.values.set("invoice_settings", STORED.toJsonText());
    const holder = new InvoiceSettingsNotifier(prefs, keptLog().log);
    // The holder's load has not run yet: the screen waits for it instead of copying the defaults.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is already assigned when the test calls it
    // further down.
    const gate = new Promise<void>((r) => (release = r));
    // `value` is a getter so that each read asks the holder at that moment; a copied property
    // would freeze the defaults it had here. `loaded` resolves only after both the gate and the
    // holder's own load.
    const slow = { get value() { return holder.value; }, loaded: gate.then(() => holder.loaded), saveSettings: (s: InvoiceSettings) => holder.saveSettings(s) }; // prettier-ignore
    const h = renderScreens((r) =>
      r
        .provide(InvoiceSettingsKey, slow as unknown as InvoiceSettingsNotifier)
        .provide(InvoiceChannelKey, new InvoiceChannelNotifier(prefs, keptLog().log)),
    );
    await h.push(<InvoiceSettingsScreen />);
    // With the gate shut there is a spinner and no save button, so the defaults can be neither
    // seen nor saved.
    expect(screen.getByLabelText("Φόρτωση")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Αποθήκευση" })).toBeNull();
    release();
    await settle();
    // Collects the inputs in page order. The channel's select carries no data-field, so six values
    // are expected.
    const values = [...document.querySelectorAll("input[data-field]")].map(
      (i) => (i as HTMLInputElement).value,
    );
    expect(values).toEqual(["998877665", "3", "ΑΠ", "http://127.0.0.1:3000", "category1_3", "E3_561_001"]);
  });

  it("checks the VAT number and the series only when saving, and saves the fields trimmed", async () => {
    const s = await open(null);
    // Three blanks count as an empty VAT number once trimmed, yet no error may appear while
    // typing.
    await s.type("issuerVat", "   ");
    expect(screen.queryByText("Παρακαλώ εισάγετε ΑΦΜ")).toBeNull();
    await s.save();
    expect(screen.getByText("Παρακαλώ εισάγετε ΑΦΜ")).toBeTruthy();
    expect(screen.getByText("Παρακαλώ εισάγετε σειρά παραστατικού")).toBeTruthy();
    // A save refused by the checks leaves the store untouched: the key is still absent.
    expect(s.prefs.values.has("invoice_settings")).toBe(false);

    await s.type("issuerVat", " 123456789 ");
    await s.type("series", "Α ");
    // Branch and address may be empty, unlike the VAT number and the series, and are stored as
    // empty strings.
    await s.type("issuerBranch", "");
    await s.type("providerApiUrl", "");
    await s.save();
    // " 123456789 " and "Α " lose their blanks. The two classification values were never typed, so
    // they come from the defaults.
    expect(s.stored()).toEqual({
      issuerVat: "123456789",
      issuerBranch: "",
      series: "Α",
      providerApiUrl: "",
      mydataClassificationCategory: "category1_1",
      mydataClassificationType: "E3_561_003",
    });
    expect(s.ui.notices.value).toMatchObject({
      kind: "success",
      message: "Οι ρυθμίσεις αποθηκεύτηκαν επιτυχώς",
      durationMs: 2000,
    });
    expect(s.holder.value.issuerVat).toBe("123456789");
  });

  it.each([
    [
      "http://192.168.1.20:3000",
      "Μη αποδεκτή διεύθυνση: επιτρέπεται μόνο https (http μόνο προς αυτή τη συσκευή)",
    ],
    ["ftp://127.0.0.1/", "Μη αποδεκτή διεύθυνση: επιτρέπεται μόνο https (http μόνο προς αυτή τη συσκευή)"],
    [
      "https://user:pw@prov.example.gr",
      "Μη αποδεκτή διεύθυνση: η διεύθυνση δεν πρέπει να περιέχει στοιχεία σύνδεσης",
    ],
    ["localhost:3000", "Μη αποδεκτή διεύθυνση: επιτρέπεται μόνο https (http μόνο προς αυτή τη συσκευή)"],
    ["https://prov.example.gr", null],
    ["http://localhost:3000", null],
    ["http://[::1]:3000", null],
  ])("takes the provider address %s: %s", async (url, error) => {
    const s = await open();
    await s.type("providerApiUrl", url);
    await s.save();
    if (error === null) expect(s.stored()).toMatchObject({ providerApiUrl: url });
    else {
      expect(screen.getByText(error)).toBeTruthy();
      // A refused address leaves the earlier one in the store.
      expect(s.stored()).toMatchObject({ providerApiUrl: "http://127.0.0.1:3000" });
    }
  });

  it("stores a chosen channel at once, without the save button, and keeps it when leaving unsaved", async () => {
    const s = await open();
    // Typed but never saved, so that its loss on leaving can be checked below.
    await s.type("series", "Ζ");
    // The MUI select opens on mouse down; a bare click event would not open its menu.
    fireEvent.mouseDown(within(screen.getByTestId("invoice-settings-screen")).getByRole("combobox"));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Αυτόματο",
      "ΔΟΥΡΟΚ (απευθείας ΑΑΔΕ)",
      "Πάροχος",
    ]);
    fireEvent.click(screen.getByRole("option", { name: "Πάροχος" }));
    // The menu's closing leaves the rest of the page hidden from assistive technology until it ends.
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    // The write takes some milliseconds, so holder and store are polled until both show the
    // choice.
    await waitFor(() =>
      expect([s.channel.value, s.prefs.values.get(INVOICE_CHANNEL_KEY)]).toEqual(["provider", "provider"]),
    );
    // Puts an empty page in place of the screen, which drops the unsaved "Ζ" together with the
    // form.
    act(() => {
      void s.ui.navigator.removeAll(<div />);
    });
    expect(s.stored()).toMatchObject({ series: "ΑΠ" });

    // Back again: the holder's saved values, the channel as chosen.
    await s.push(<InvoiceSettingsScreen />);
    await settle();
    expect(s.input("series").value).toBe("ΑΠ");
    expect(within(screen.getByTestId("invoice-settings-screen")).getByRole("combobox").textContent).toBe(
      "Πάροχος",
    );
  });

  it("saves again with no change, ignores a second tap while saving and shows a failed save in red", async () => {
    const s = await open();
    // Looked up anew at each use and by the beginning of its label, because the text changes while
    // saving.
    const button = () => screen.getByRole("button", { name: /^Αποθήκευση/ });
    fireEvent.click(button());
    // Comes while the first write is still pending, when the button is already disabled.
    fireEvent.click(button());
    expect(button().textContent).toBe("Αποθήκευση...");
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(button().textContent).toBe("Αποθήκευση"));
    const first = s.prefs.values.get("invoice_settings");
    // Saving unedited fields must give back the very text that was loaded, character for
    // character.
    expect(first).toBe(STORED.toJsonText());
    // Removes the first success notice, so the one checked below can only come from the second
    // save.
    act(() => s.ui.notices.clear());
    await s.save();
    expect(s.prefs.values.get("invoice_settings")).toBe(first);
    expect(s.ui.notices.value?.kind).toBe("success");

    act(() => s.ui.notices.clear());
    s.prefs.failWrites = true;
    await s.type("series", "Β");
    await s.save();
    // The error thrown by the store stays readable at the end of the message.
    expect(s.ui.notices.value).toMatchObject({
      kind: "error",
      message: "Σφάλμα αποθήκευσης: Exception: Σφάλμα αποθήκευσης ρυθμίσεων παραστατικού: disk full",
      durationMs: 3000,
    });
    // The holder keeps the last saved series although the field now reads "Β", so the rest of the
    // app does not see a value that was not stored.
    expect(s.holder.value.series).toBe("ΑΠ");
    expect(button().textContent).toBe("Αποθήκευση");
  });
});
