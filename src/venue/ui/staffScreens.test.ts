/*
 * Exercises the logic behind the staff, login log, partner hotel and PDF preview screens without
 * rendering them. The models run against real DAOs on a test terminal where storage matters, with
 * fixed clocks, recorded notices, and callbacks that answer in place of dialogs. Most expectations
 * therefore look at two things: the model's published value and the notices shown. Several tests
 * go through a sequence in which each step relies on the state left by the one before, so their
 * order matters.
 */
import { describe, expect, it } from "vitest";
import { ValueNotifier } from "../../base/notifier";
import { useTestTerminals } from "../../db/test-support/fixture";
import { PartnerHotelsDao } from "../../db/PartnerHotelsDao";
import { WaiterLoginLogsDao } from "../../db/WaiterLoginLogsDao";
import { WaiterCodeInUseError, WaitersDao } from "../../db/WaitersDao";
import {
  DateTime,
  PartnerHotel,
  PriceList,
  PriceListActivationRules,
  ActivationType,
  Waiter,
} from "../../domain";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { FakeClock } from "../../platform/fake/clock";
import { errorText } from "../../platform/log";
import { StaffService } from "../StaffService";
import { venueTexts } from "../venueTexts";
import { hotelSubtitle } from "./PartnerHotelsManagementScreen";
import {
  HotelMappingsModel,
  mappingChoices,
  mappingFields,
  PartnerHotelsModel,
  type HotelFields,
} from "./PartnerHotelsModel";
import { PdfPreviewModel } from "./PdfPreviewModel";
import { WaiterFormModel } from "./WaiterFormModel";
import { WaiterLoginLogsModel } from "./WaiterLoginLogsModel";
import { WaitersManagementModel } from "./WaitersManagementModel";

/**
 * Called once at the top level; the tests that need a database then call the returned function for
 * a terminal with its context and clock.
 */
const terminal = useTestTerminals();
const el = new AppLocalizationsEl();

/**
 * Records each notice as a pair of kind and message, in order, so a test can check both what was
 * said and in which colour group. Further arguments such as a duration are ignored. The returned
 * number is the count so far: 1 for the first notice.
 */
function fakeNotices() {
  const shown: [string, string][] = [];
  const note = (kind: string) => (message: string) => {
    shown.push([kind, message]);
    return shown.length;
  };
  return {
    shown,
    success: note("success"),
    error: note("error"),
    info: note("info"),
    warning: note("warning"),
    plain: note("plain"),
  };
}

/**
 * Has both a code and a PIN, so the form tests can show that neither is copied into the fields.
 */
const stored = new Waiter({
  id: "w1",
  code: "4821",
  name: "Νίκος",
  isActive: true,
  pin: "9999",
  displayOrder: 3,
  role: "waiter",
  openingAmount: 12.5,
});

describe("the waiter form", () => {
  it("checks the fields when saving", () => {
    // Each case is a label, a way to fill a new waiter's form, and the full set of errors
    // expected. The comparison is exact: the first case has no amount error, which shows that a
    // new form starts with an acceptable amount.
    const cases: [string, (m: WaiterFormModel) => void, Record<string, string>][] = [
      ["empty code and name", () => {}, { code: el.t.codeRequired, name: el.t.nameRequired }],
      [
        "short code",
        (m) => m.setText("code", "48a2"),
        { code: el.t.codeMustBe4Digits, name: el.t.nameRequired },
      ],
      [
        "empty amount",
        (m) => (m.setText("code", "4821"), m.setText("name", "Ν"), m.setText("openingAmount", "")),
        {
          openingAmount: el.t.amountRequired,
        },
      ],
    ];
    for (const [what, fill, errors] of cases) {
      const model = new WaiterFormModel(null, true, () => el);
      fill(model);
      expect(model.save(), what).toBeNull();
      expect(model.value.errors, what).toEqual(errors);
    }
    // Now a form that saves, with its entries tidied: the code is cut to four digits, the name
    // trimmed, "007" read as 7, and 5.255 comes out as 5.25. No PIN was typed, so newPin is null.
    const model = new WaiterFormModel(null, true, () => el);
    model.setText("code", "48215");
    model.setText("name", "  Ελένη ");
    model.setText("displayOrder", "007");
    model.setText("openingAmount", "5.255");
    expect(model.save()).toEqual({
      code: "4821",
      name: "Ελένη",
      isActive: true,
      displayOrder: 7,
      role: "waiter",
      openingAmount: 5.25,
      notes: null,
      newPin: null,
    });
  });

  it("never fills a code or PIN from the store, keeps them without new ones, and checks a new PIN", () => {
    // The false says the viewer is not a manager, so this is a waiter editing their own entry.
    const model = new WaiterFormModel(stored, false, () => el);
    const f = model.value.form;
    expect([f.code, f.newPin, f.confirmPin, f.openingAmount]).toEqual(["", "", "", "12.50"]);
    model.setText("code", "1111");
    model.setRole("manager");
    // Without manager rights the code and role setters change nothing: the code stays blank and
    // the role stays "waiter".
    expect([model.value.form.code, model.value.form.role]).toEqual(["", "waiter"]);
    // A blank PIN means keep the present one, which the edit expresses as null.
    expect(model.save()?.newPin).toBeNull();
    model.setText("newPin", "12");
    expect(model.save()).toBeNull();
    expect(model.value.errors.newPin).toBe(el.t.pinMustBe4Digits);
    model.setText("newPin", "1234");
    model.setText("confirmPin", "1235");
    expect(model.save()).toBeNull();
    // The exact comparison also shows that the earlier length error is cleared once the new PIN
    // has four digits.
    expect(model.value.errors).toEqual({ confirmPin: el.t.pinsDoNotMatch });
    model.setText("confirmPin", "1234");
    // The code field is still blank, so the edit carries the stored code 4821 along with the new
    // PIN.
    expect(model.save()).toMatchObject({ code: "4821", newPin: "1234" });
  });

  // Each row is what the manager types, the code expected in the edit, and the errors. Blank keeps
  // 4821, "1357" replaces it, and "12" is refused, so save gives null.
  it.each([
    ["", { code: "4821" }, {}],
    ["1357", { code: "1357" }, {}],
    ["12", null, { code: el.t.codeMustBe4Digits }],
  ])("lets a manager type a new code (%j), checked as a new waiter's", (typed, saved, errors) => {
    const model = new WaiterFormModel(stored, true, () => el);
    expect(model.value.form.code).toBe("");
    model.setText("code", typed);
    const edit = model.save();
    if (saved === null) expect(edit).toBeNull();
    else expect(edit).toMatchObject(saved);
    expect(model.value.errors).toEqual(errors);
  });
});

describe("the waiters screen", () => {
  // One story in three parts: refused writes, then a successful one, then a viewer with fewer
  // rights. The notices pile up across all of them.
  it("shows a refused or failed write in red and keeps the list as it was", async () => {
    const t = terminal();
    const store = new WaitersDao(t.ctx);
    // The service and the model read the same notifier, so setting it later changes the viewer for
    // both at once.
    const current = new ValueNotifier<Waiter | null>(await store.getWaiterById("manager_1"));
    const staff = new StaffService({ store, currentWaiter: current, clock: new FakeClock(5), log: () => {} });
    const notices = fakeNotices();
    // Read when the form is opened, not when the model is built, so assigning a new value changes
    // what the next form is filled with.
    let edit = { code: "7264", name: "Διπλός" };
    // The form as a user fills it and taps save once; a form the store refused stays open (here it is
    // then cancelled).
    let form: WaiterFormModel | null = null;
    const model = new WaitersManagementModel({
      staff,
      currentWaiter: () => current.value,
      notices,
      l10n: () => el,
      log: () => {},
      isShown: () => true,
      // Fills and submits the real form model. An entry that is not stored gives null, passed on
      // as undefined, which the waiters model treats as cancelled: no reload and no success
      // notice.
      showForm: async (editing, manager, store) => {
        form = new WaiterFormModel(editing, manager, () => el);
        form.setText("code", edit.code);
        form.setText("name", edit.name);
        return (await form.submit(store, (error) => notices.error(errorText(error)))) ?? undefined;
      },
      confirmDelete: async () => true,
    });
    await model.loadWaiters();
    const before = model.value.waiters;
    await model.showWaiterForm();
    // A taken code keeps what was typed, with the message under the code.
    expect(form!.value).toMatchObject({
      form: { code: "7264", name: "Διπλός" },
      errors: { code: new WaiterCodeInUseError("x").message },
      saving: false,
    });
    // The confirmation always says yes here, so it is the staff service that refuses, to keep at
    // least one active manager.
    await model.deleteWaiter(before[0]);
    // The list holds this one error only, so the taken code raised no notice and was reported just
    // under its field.
    expect(notices.shown).toEqual([["error", "Πρέπει να μείνει τουλάχιστον ένας ενεργός διαχειριστής"]]);
    // Compares by identity: after a refusal the model returns before reloading, so the very same
    // array is still published.
    expect(model.value.waiters).toBe(before);

    edit = { code: "1357", name: "Νέα" };
    await model.showWaiterForm();
    expect(notices.shown.at(-1)).toEqual(["success", "Προστέθηκε: Νέα"]);
    // The viewer becomes an ordinary waiter, and before[2] is someone else. The model stops before
    // opening the form, so the edit above is not submitted again.
    current.set(await store.getWaiterById("waiter_1"));
    await model.showWaiterForm(before[2]);
    expect(notices.shown.at(-1)).toEqual(["error", el.t.youCanOnlyEditYourself]);
  });
});

describe("the login logs screen", () => {
  it("lists a chosen period to the end of its last day, and Logins twice shows all again", async () => {
    const t = terminal();
    const dao = new WaiterLoginLogsDao(t.ctx);
    // Moves the terminal's clock to a time on 12 March 2026, so the next log written is stamped
    // with it.
    const at = (h: number, m: number) => (t.clock.nowMs = DateTime.local(2026, 3, 12, h, m).epochMillis);
    at(0, 30);
    await dao.logLogin("w1", "Νίκος", "4821");
    at(22, 45);
    await dao.logLogout("w1", "Νίκος", "4821");
    const model = new WaiterLoginLogsModel({
      logs: dao,
      clock: new FakeClock(DateTime.local(2026, 3, 12, 23, 0).epochMillis),
      notices: fakeNotices(),
      log: () => {},
      isShown: () => true,
      report: async () => new Uint8Array(),
      openPreview: async () => undefined,
    });
    // Both bounds are midnight of the same day, yet the logout at 22:45 is expected, so the last
    // day counts in full. The later entry comes first.
    await model.choosePeriod(DateTime.local(2026, 3, 12, 0, 0), DateTime.local(2026, 3, 12, 0, 0));
    expect(model.value.logs.map((l) => l.action)).toEqual(["logout", "login"]);
    expect(model.periodLabel(venueTexts(el))).toBe("12/03/2026 - 12/03/2026");
    await model.chooseAction("login");
    expect(model.figures).toEqual({ total: 1, logins: 1, logouts: 0 });
    // Choosing the action already chosen clears it to null, and both entries are back.
    await model.chooseAction("login");
    expect([model.value.action, model.value.logs.length]).toEqual([null, 2]);
    await model.clearPeriod();
    expect(model.periodLabel(venueTexts(el))).toBe("Επιλογή Περιόδου");
  });
});

describe("the partner hotels screens", () => {
  // Only the phone is filled besides the name, so the subtitle has one line at most.
  const hotel: HotelFields = {
    name: "Αίγλη",
    description: null,
    address: null,
    phone: "210",
    email: null,
    taxId: null,
  };

  it("stores a hotel, clears a field to absent, and keeps the list when a write fails", async () => {
    const t = terminal();
    const store = new PartnerHotelsDao(t.ctx);
    const notices = fakeNotices();
    // The edit callback returns whatever this holds when called, which lets the later step submit
    // the same hotel without its phone.
    let fields: HotelFields = hotel;
    const model = new PartnerHotelsModel({
      store,
      clock: new FakeClock(1_767_000_000_000),
      notices,
      isShown: () => true,
      l10n: () => el,
      editHotel: async () => fields,
      confirmDelete: async () => true,
    });
    await model.addHotel();
    const [added] = model.value.items;
    // Both values come from the fixed clock: the id is its milliseconds as text, while createdAt
    // is in whole seconds, 1,767,000,000,000 / 1000.
    expect([added.id, added.createdAt, added.isActive, hotelSubtitle(added, venueTexts(el))]).toEqual([
      "1767000000000",
      1_767_000_000,
      true,
      ["📞 210"],
    ]);
    fields = { ...hotel, phone: null };
    await model.editHotel(added);
    expect(model.value.items[0].phone).toBeNull();
    expect(hotelSubtitle(model.value.items[0], venueTexts(el))).toEqual([]);

    const db = await store.database();
    // Makes each later update of the table fail with the message "locked", so a failing write can
    // be tested on a real database. It has to come after the edit above, which must still succeed.
    // Being temporary, the trigger belongs to this connection and not to the stored schema.
    await db.execute(
      "CREATE TEMP TRIGGER no_update BEFORE UPDATE ON partner_hotels BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    const shown = model.value.items;
    await model.toggleActive(shown[0]);
    expect(notices.shown.at(-1)).toEqual(["error", "Σφάλμα: locked"]);
    // The same array by identity: the failed toggle neither reloaded the list nor changed it.
    expect(model.value.items).toBe(shown);
  });

  it("names a gone price list by its id and keeps it chosen when its mapping is edited", async () => {
    const t = terminal();
    const lists = [
      new PriceList({
        id: "pl-1",
        name: "Σουίτες",
        isActive: true,
        priority: 0,
        storeId: "s",
        activationRules: new PriceListActivationRules({ activationType: ActivationType.manual }),
        createdAt: 1,
      }),
    ];
    const model = new HotelMappingsModel({
      hotelId: "h",
      store: new PartnerHotelsDao(t.ctx),
      priceLists: { getAllPriceLists: async () => lists },
      clock: new FakeClock(2000),
      notices: fakeNotices(),
      isShown: () => true,
      l10n: () => el,
      // Blank entries go through the real conversion: the category of spaces becomes null and the
      // empty priority 0. The conversion gives null for an invalid entry, which is turned into
      // undefined, the callback's answer for no mapping.
      editMapping: async () =>
        mappingFields({ category: "  ", priceListId: "pl-gone", priority: "" }) ?? undefined,
      confirmDelete: async () => true,
    });
    await model.addMapping();
    const [m] = model.value.items;
    expect([m.category, m.priceListId, m.priority]).toEqual([null, "pl-gone", 0]);
    // "pl-gone" is in no price list, so its id serves as its name, while a known list shows its
    // own.
    expect([model.priceListName("pl-gone"), model.priceListName("pl-1")]).toEqual(["pl-gone", "Σουίτες"]);
    // The chosen id is put in front as an extra choice. Without it the mapping's list could not
    // appear as selected when it is edited.
    expect(mappingChoices(lists, "pl-gone")).toEqual([
      { id: "pl-gone", label: "pl-gone" },
      { id: "pl-1", label: "Σουίτες" },
    ]);
    // A mapping needs a price list: the valid category and priority do not make up for the blank
    // one.
    expect(mappingFields({ category: "vip", priceListId: "", priority: "3" })).toBeNull();
  });
});

describe("the PDF preview", () => {
  it("closes only after a share the sheet reported, and stays on a dismissed or failed one", async () => {
    // Each row is the share sheet's answer, the values expected from close, and the first notice.
    // Dismissing is the user's own choice, so it brings neither a close nor a notice.
    for (const [answer, closed, notice] of [
      ["shared", [true], ["info", "📤 Receipt shared"]],
      ["dismissed", [], undefined],
      ["unavailable", [], ["warning", "Η κοινοποίηση δεν είναι διαθέσιμη σε αυτή τη συσκευή"]],
      [new Error("Σφάλμα κοινοποίησης: x"), [], ["error", "Share failed: Σφάλμα κοινοποίησης: x"]],
    ] as const) {
      const notices = fakeNotices();
      const closes: unknown[] = [];
      const model = new PdfPreviewModel({
        pdf: new Uint8Array([1]),
        printer: { printPdf: async () => true },
        share: {
          // An Error in the row is thrown instead of returned, so the same loop covers a share
          // that fails outright.
          sharePdfReceipt: async () => {
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
        clock: new FakeClock(7),
        notices,
        isShown: () => true,
        l10n: () => el,
        close: (r) => closes.push(r),
      });
      await model.share();
      expect(closes).toEqual(closed);
      // Without a notice the first element is undefined, which is what the dismissed row expects.
      expect(notices.shown[0]).toEqual(notice);
    }
  });
});
