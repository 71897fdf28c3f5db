/*
 * Exercises the readiness evaluation from both ends: through testbeds whose settings, printers and
 * broker link are changed between evaluations, and through a service built on stubs where one
 * input or a failure must be isolated. The usual path is to prepare state, evaluate for a waiter
 * or a manager in a given language, then check the returned lines by title, status, detail or
 * order. State has to be in place before each evaluation, because the checks read it again on
 * every run. The pure helpers for sorting, counting, summarising and answering are checked on
 * those same results or on small literals.
 */
import { describe, expect, it } from "vitest";
import { InvoiceSettings, Printer, PrinterSettings, Waiter } from "../domain";
import { PrintersDao } from "../db/PrintersDao";
import { AppLocalizationsEl, AppLocalizationsFr } from "../l10n/AppLocalizations";
import { accountTexts } from "./accountTexts";
import { openShift } from "./openShift";
import {
  hasBlocking,
  needsAttention,
  pendingCount,
  readinessAnswer,
  readinessSummary,
  ReadinessService,
  sortFindings,
  type ReadinessDeps,
} from "./readiness";
import { useAccountTestbeds, type AccountTestbed } from "./test-support/fixture";

const beds = useAccountTestbeds();
/**
 * Expected texts below are Greek literals, and lines are mostly looked up by their Greek title, so
 * rewording a title breaks the lookups as well as the text checks.
 */
const EL = accountTexts(new AppLocalizationsEl());

/**
 * The role decides whether the shift is checked at all, and the id, such as "waiter_x", is the key
 * the active shift is looked up by.
 */
const waiter = (role: "waiter" | "manager") =>
  new Waiter({
    id: `${role}_x`,
    code: "1234",
    name: role,
    isActive: true,
    displayOrder: 0,
    role,
    openingAmount: 0,
  });

/** A shop with products, a broker, an issuer, a signing key, a series and one active printer. */
async function readyShop(bed: AccountTestbed) {
  // Each step satisfies a different check. No shift is opened and no product is added here: the
  // first is left for the tests to observe, the second relies on what the testbed already holds.
  const { account, terminal } = bed;
  await account.brokerSettings.saveSettings({
    host: "mq.example",
    port: 5671,
    username: "shop",
    password: "p",
    vhost: "",
    useSsl: true,
  });
  // A non-blank issuerVat is enough for the myDATA line, and the account's gateway is then not
  // consulted. The series line reads the terminal configuration instead, set separately below.
  await terminal.settings.invoiceSettingsProvider.saveSettings(
    new InvoiceSettings({ issuerVat: "123456789", series: "" }),
  );
  await account.clusterSecurity.setKey("a long shared phrase of the store");
  await terminal.settings.terminalConfigProvider.setAadeSeries("Α");
  await new PrintersDao(terminal.db).insertPrinter(
    Printer.primary("Ταμείο", new PrinterSettings({ ipAddress: "192.168.1.50", enabled: true })),
  );
  // The login connected the link to that broker.
  bed.kitchen.isConnected = true;
}

/**
 * Joining status and title lets one array comparison pin the severity, the presence and the order
 * of the lines together.
 */
const statuses = (items: { title: string; status: string }[]) => items.map((i) => `${i.status} ${i.title}`);

describe("the readiness checklist", () => {
  it("a ready shop has nothing for a manager, and only the shift for a waiter until it is opened", async () => {
    const bed = await beds.make();
    await readyShop(bed);
    const manager = await bed.account.readiness.evaluate(waiter("manager"), EL);
    // Catalogue, broker, myDATA, key, series and printer make six. A manager gets no shift line,
    // and neither the LAN nor the kitchen check adds one here.
    expect(manager).toHaveLength(6);
    expect(needsAttention(manager)).toBe(false);
    expect(manager.find((i) => i.title === "Σειρά ΑΑΔΕ τερματικού")?.detail).toBe("Σειρά: Α.");
    expect(manager.find((i) => i.title === "Εκτυπωτής")?.detail).toBe("1 ενεργός/οί εκτυπωτής/ές.");

    const w = waiter("waiter");
    const before = await bed.account.readiness.evaluate(w, EL);
    expect(statuses(sortFindings(before))[0]).toBe("blocking Ανοιχτή βάρδια");
    expect([hasBlocking(before), pendingCount(before)]).toEqual([true, 1]);
    // This reads the unsorted result: the shift is evaluated first, so it already stands at index
    // 0.
    expect(before[0]).toMatchObject({ actionLabel: "Άνοιγμα βάρδιας", action: "openShift" });
    // One pending item that is also blocking selects the singular text, which needs no count
    // filled in.
    expect(readinessSummary(before, EL)).toBe(
      "Χρειάζεται 1 ενέργεια — λύσε πρώτα το κόκκινο για να ξεκινήσεις.",
    );
    // The same waiter object opens the shift and is evaluated again, so the lookup by id finds it
    // and the one blocking line turns ok.
    await openShift(bed.account.shifts, bed.clock, w, "50");
    expect(needsAttention(await bed.account.readiness.evaluate(w, EL))).toBe(false);
  });

  it("the broker line follows the link: settings with a broker that refuses are a warning to check again", async () => {
    const bed = await beds.make();
    await readyShop(bed);
    const brokerLine = async () =>
      (await bed.account.readiness.evaluate(waiter("manager"), EL)).find(
        (i) => i.title === "Σύνδεση συγχρονισμού (broker)",
      )!;
    // The saved settings stay valid while the link is down. That combination gives the warning
    // with a recheck action, whereas absent settings give a warning without any action.
    bed.kitchen.isConnected = false;
    expect(await brokerLine()).toMatchObject({
      status: "warn",
      detail: expect.stringMatching(/^Ο broker δεν απαντά — οι παραγγελίες κρατούνται/),
      actionLabel: "Έλεγχος ξανά",
      action: "recheck",
    });
    bed.kitchen.isConnected = true;
    expect(await brokerLine()).toMatchObject({
      status: "ok",
      detail: "Ο συγχρονισμός με τα άλλα τερματικά είναι ενεργός.",
    });
  });

  it("a fresh terminal: the shift and the warnings, blocking first in evaluation order", async () => {
    const bed = await beds.make();
    const items = sortFindings(await bed.account.readiness.evaluate(waiter("waiter"), EL));
    // The catalogue is evaluated second but ranks 2, so it moves behind the five warnings of rank
    // 1. Those keep their evaluation order because the sort is stable.
    expect(statuses(items)).toEqual([
      "blocking Ανοιχτή βάρδια",
      "warn Σύνδεση συγχρονισμού (broker)",
      "warn Τιμολόγηση ΑΑΔΕ (myDATA)",
      "warn Κλειδί υπογραφής cluster",
      "warn Σειρά ΑΑΔΕ τερματικού",
      "warn Εκτυπωτής",
      "ok Κατάλογος προϊόντων",
    ]);
    // The pattern leaves the number of products open; the ok status above already implies at least
    // one.
    expect(items.at(-1)?.detail).toMatch(/^\d+ προϊόντα διαθέσιμα\.$/);
    // An empty list has zero pending items and nothing blocking, so it takes the plural ready text
    // with 0 filled in.
    expect(readinessSummary([], EL)).toBe("Μπορείς να ξεκινήσεις. 0 προτεινόμενες ρυθμίσεις.");
  });

  it("speaks the language it is given, counts filled in", async () => {
    const bed = await beds.make();
    const fr = accountTexts(new AppLocalizationsFr());
    const items = sortFindings(await bed.account.readiness.evaluate(waiter("waiter"), fr));
    expect(items[0]).toMatchObject({ title: "Service ouvert", actionLabel: "Ouvrir un service" });
    // Titles change with the language, so the line is found by its action, which does not.
    expect(items.find((i) => i.action === "invoiceSettings")?.actionLabel).toBe("Réglage AADE");
    expect(items.at(-1)?.detail).toMatch(/^\d+ produits disponibles\.$/);
    // Six is the one blocking shift plus the five warnings; the ok catalogue line is not counted.
    expect(readinessSummary(items, fr)).toBe(
      "6 actions nécessaires — résolvez d'abord les points rouges pour commencer.",
    );
  });

  it("the myDATA line is green while the account's gateway issues receipts, and only then", async () => {
    const bed = await beds.make();
    const line = async () =>
      (await bed.account.readiness.evaluate(waiter("manager"), EL)).find(
        (i) => i.title === "Τιμολόγηση ΑΑΔΕ (myDATA)",
      )!;
    expect((await line()).status).toBe("warn");
    const acc = beds.account("fiscal", { profile: { vatNumber: "123456789", estiasi: 1 } });
    const session = await bed.account.api.login(acc.username, acc.password);
    // The profile carries the business tax number the gateway route needs, and fetching it takes
    // the access token from the login, so the order is fixed.
    await bed.account.api.fetchProfile(session!.data.accessToken);
    expect(await line()).toMatchObject({
      status: "ok",
      detail: "Οι αποδείξεις εκδίδονται μέσω του λογαριασμού (ΑΦΜ 123456789).",
      // The invoice settings stay reachable from the line while it is green.
      action: "invoiceSettings",
    });
    // With no local issuer set, the account was the only route, so ending the session brings the
    // warning back.
    await bed.account.api.logout();
    expect((await line()).status).toBe("warn");
  });

  // The finding needs a host, LAN preference and no TLS all at once. Each of the first three rows
  // breaks one condition; only the last meets them all.
  it.each([
    ["no host", null, false],
    ["LAN-first with TLS", { host: "lan", preferLan: true, useSsl: true }, false],
    ["not LAN-first", { host: "lan", preferLan: false, useSsl: false }, false],
    ["LAN-first without TLS", { host: "lan", preferLan: true, useSsl: false }, true],
  ])("a LAN broker with %s gives a finding: %s", async (_l, lan, expected) => {
    const bed = await beds.make();
    if (lan) {
      await bed.account.brokerSettings.saveSettings({
        host: "",
        port: 5671,
        username: "",
        password: "",
        vhost: "",
        useSsl: true,
      });
      await bed.account.brokerSettings.saveLanSettings({
        ...lan,
        port: 5672,
        username: "u",
        password: "p",
        vhost: "",
      });
    }
    const items = await bed.account.readiness.evaluate(waiter("manager"), EL);
    expect(items.some((i) => i.title === "LAN broker χωρίς TLS")).toBe(expected);
  });

  it.each([
    [{ kind: "none" }, "Δεν έχει οριστεί οθόνη κουζίνας — οι παραγγελίες μόνο εκτυπώνονται."],
    [{ kind: "off" }, "Η αποστολή στην κουζίνα είναι απενεργοποιημένη — οι παραγγελίες μόνο εκτυπώνονται."],
    [{ kind: "set", endpoints: 2, lanAddress: null }, "Οι παραγγελίες στέλνονται σε 2 οθόνη/ες κουζίνας."],
    [
      { kind: "set", endpoints: 0, lanAddress: "10.0.0.5" },
      "Οι παραγγελίες στέλνονται στην οθόνη κουζίνας 10.0.0.5 του τοπικού δικτύου.",
    ],
  ] as const)("the kitchen line says where orders go: %o", async (displays, detail) => {
    // The displays are checked in order: a kind other than "set" picks a fixed text, then a
    // positive endpoint count wins, and the LAN address is used only when that count is 0.
    const bed = await beds.make();
    await readyShop(bed);
    const kitchenLine = async (kitchenDisplays: ReadinessDeps["kitchenDisplays"]) => {
      // Built by hand so that the kitchen displays are the only input that varies. The empty
      // printer list does add a warning, which the title filter below removes.
      const items = await new ReadinessService({
        shifts: bed.account.shifts,
        catalog: { sellableCount: async () => 3 },
        brokerConnected: () => true,
        brokerSettings: { hasValidSettings: async () => true, getLanSettings: async () => null },
        invoiceSettings: () => ({ issuerVat: "123456789" }),
        accountIssuer: async () => null,
        clusterSecurity: { hasKey: async () => true },
        terminalConfig: () => ({ aadeSeries: "Α" }),
        printers: { getActivePrinters: async () => [] },
        kitchenDisplays,
        log: () => {},
      }).evaluate(waiter("manager"), EL);
      return items.filter((i) => i.title === "Οθόνη κουζίνας");
    };
    // A venue without a display is a choice: the line is green and does not hold the login back.
    expect(await kitchenLine(async () => displays)).toEqual([
      {
        title: "Οθόνη κουζίνας",
        detail: expect.stringContaining(detail),
        status: "ok",
        actionLabel: null,
        action: "none",
      },
    ]);
    // Without the dependency there is no line at all, unlike the "none" kind, which still yields
    // an ok line.
    expect(await kitchenLine(undefined)).toEqual([]);
  });

  it("every check is guarded: failures become findings and the evaluation completes", async () => {
    // A Promise<never> is assignable to every promise type the dependencies declare, so one stub
    // can fail all the asynchronous checks.
    const fail = async (): Promise<never> => {
      throw new Error("unreadable");
    };
    const lines: string[] = [];
    const deps: ReadinessDeps = {
      shifts: { getActiveShift: fail },
      catalog: { sellableCount: fail },
      brokerConnected: () => {
        throw new Error("no link");
      },
      brokerSettings: { hasValidSettings: fail, getLanSettings: fail },
      // This dependency throws synchronously. The service calls it inside an async function, which
      // turns the throw into a rejection that the guard catches like the others.
      invoiceSettings: () => {
        throw new Error("no settings");
      },
      accountIssuer: fail,
      clusterSecurity: { hasKey: fail },
      terminalConfig: () => {
        throw new Error("no configuration");
      },
      printers: { getActivePrinters: fail },
      log: (l) => lines.push(l),
    };
    const items = await new ReadinessService(deps).evaluate(waiter("waiter"), EL);
    // Each fallback reads as not ready: null for the shift, 0 products, false for the key.
    // Unreadable LAN settings or printers fall back to null and add no line, whereas a printer
    // list that is read but empty would add a warning.
    expect(statuses(items)).toEqual([
      "blocking Ανοιχτή βάρδια",
      "blocking Κατάλογος προϊόντων",
      "warn Σύνδεση συγχρονισμού (broker)",
      "warn Τιμολόγηση ΑΑΔΕ (myDATA)",
      "warn Κλειδί υπογραφής cluster",
      "warn Σειρά ΑΑΔΕ τερματικού",
    ]);
    // Nine failures are logged for six findings. The broker appears once, because failed settings
    // skip the link check; myDATA appears twice, because a failed issuer check falls through to
    // the account. Cutting at the colon drops the error text.
    expect(lines.map((l) => l.split(":")[0])).toEqual([
      "shift check error",
      "catalog check error",
      "broker check error",
      "aade check error",
      "aade account check error",
      "signing key check error",
      "series check error",
      "lan check error",
      "printer check error",
    ]);
  });

  // An explicit answer is returned as it is. Only undefined, a sheet closed without a choice,
  // depends on the findings: it goes on when nothing blocks and leaves otherwise.
  it.each([
    [true, false, true],
    [false, false, false],
    [undefined, false, true],
    [undefined, true, false],
  ])("an answer %s with blocking %s lets the login go on: %s", (answer, blocking, goOn) => {
    const items = blocking
      ? [{ title: "t", detail: "d", status: "blocking" as const, actionLabel: null, action: "none" as const }]
      : [];
    expect(readinessAnswer(answer, items)).toBe(goOn);
  });
});
