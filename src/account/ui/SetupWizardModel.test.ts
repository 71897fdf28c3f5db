/*
 * Checks the setup wizard at three levels: the frame's moves, flags and ending, the start-up
 * preparation, and the kitchen display endpoints that the wizard stores, reads from a pairing code
 * and checks in its form. The frame tests build their model through `wizard`, which records in
 * `calls` when the view is asked to open the login or show an error, so an expected array proves
 * both the order and that neither happened more often. The endpoint tests run the list service
 * against a terminal's preferences and compare the stored text itself.
 */
import { KDS_ENDPOINTS_KEY, KdsEndpointsService } from "../../kitchen/KdsEndpointsService";
import { describe, expect, it } from "vitest";
import { useTestTerminals } from "../../db/test-support/fixture";
import { KdsEndpoint, ROUTING_ID_TEXTS } from "../../domain";
import { Logger } from "../../platform/log";
import { prepareSetupWizard } from "../SetupWizardServices";
import { endpointFormErrors, parseQueueName, WizardKdsEndpoints } from "../wizardKdsStepEndpoints";
import { SetupWizardModel, wizardProgress } from "./SetupWizardModel";
import { settle, wizardTest } from "../test-support/wizard";

const terminal = useTestTerminals();
const GREEK_IDS = {
  idRequired: ROUTING_ID_TEXTS.idRequired.el,
  idTooLong: ROUTING_ID_TEXTS.idTooLong.el,
  idCharacters: ROUTING_ID_TEXTS.idCharacters.el,
};

/**
 * Builds a started model over test services. `answer` is what the skip dialog returns, with
 * undefined standing for a dialog closed without a choice; `failComplete` makes the final write
 * fail.
 */
function wizard(options: { prepared?: boolean; answer?: boolean; failComplete?: boolean } = {}) {
  const t = terminal();
  const test = wizardTest(t, { prepared: options.prepared });
  const calls: string[] = [];
  let asked = 0;
  if (options.failComplete) {
    test.services.setup.markSetupCompleted = async () => {
      throw new Error("disk full");
    };
  }
  const model = new SetupWizardModel(test.services, {
    isShown: () => true,
    confirmSkip: async () => {
      asked++;
      return options.answer;
    },
    openLogin: () => calls.push("login"),
    showError: (message) => calls.push(`error:${message}`),
  });
  model.start();
  return { t, test, model, calls, asked: () => asked };
}

const endpoint = (storeId: string, deviceId: string) =>
  new KdsEndpoint({ storeId, deviceId, isActive: true });

describe("the setup wizard's frame", () => {
  // The percentage is cut, not rounded: page 0 gives 1/6 = 16.67, shown as 16%, and page 3 gives
  // 4/6 = 66.67, shown as 66%.
  it.each([
    [0, "1/6", "16%"],
    [1, "2/6", "33%"],
    [2, "3/6", "50%"],
    [3, "4/6", "66%"],
    [4, "5/6", "83%"],
    [5, "6/6", "100%"],
  ])("shows page %i as %s and %s", (step, count, percent) => {
    expect(wizardProgress(step)).toMatchObject({ count, percent });
  });

  it("moves between the pages, and never past the first or the last", () => {
    const { model, test } = wizard();
    model.back();
    expect(model.value.step).toBe(0);
    // Seven moves from page 0: five reach page 5 and the last two are refused, each with a log
    // line.
    for (let i = 0; i < 7; i++) model.next();
    expect(model.value.step).toBe(5);
    expect(test.lines("SetupWizard")).toContain("⚠️ Already at last step: 5");
    model.back();
    expect(model.value).toMatchObject({ step: 4, direction: -1 });
  });

  it("keeps the last report of each page: a page skipped after it succeeded shows no", () => {
    const { model } = wizard();
    // These callbacks are bound to the `printer` key, not to the page on show, so they can be used
    // after the wizard has moved on.
    const printer = model.callbacksFor("printer");
    model.next();
    model.next();
    printer.onStepCompleted(true);
    model.callbacksFor("tables").onStepCompleted(true);
    expect(model.value.flags).toEqual({ demoData: false, printer: true, kds: false, tables: true });
    // `onSkip` overwrites the earlier true and then moves on, from page 2 to page 3.
    printer.onSkip();
    expect(model.value.flags.printer).toBe(false);
    expect(model.value.step).toBe(3);
  });

  it.each([
    [false, []],
    [undefined, []],
    [true, ["login"]],
  ])("skipping the setup answered %j", async (answer, expected) => {
    const { t, model, calls } = wizard({ answer });
    await model.skipSetup();
    expect(calls).toEqual(expected);
    // Without an explicit yes the key is not written at all, hence undefined and not false.
    expect(t.prefs.getBool("setup_completed")).toBe(answer === true ? true : undefined);
    // The other setup flags are left as they were.
    expect(t.prefs.values.has("setup_demo_data_created")).toBe(false);
  });

  it("finishes only once the preparation is done, and once for two quick taps", async () => {
    const { t, test, model, calls } = wizard({ prepared: false });
    // The first call sets `finishing` before it awaits anything, so the second one sees it and
    // returns at once; that is why `login` appears a single time below.
    const first = model.complete();
    const second = model.complete();
    await settle();
    expect(model.value.finishing).toBe(true);
    expect(t.prefs.getBool("setup_completed")).toBeUndefined();
    test.finishPreparation();
    await Promise.all([first, second]);
    expect(t.prefs.getBool("setup_completed")).toBe(true);
    expect(calls).toEqual(["login"]);
    expect(model.value.prepared).toBe(true);
  });

  it("shows a failure to mark the setup complete and lets the user try again", async () => {
    const { model, calls } = wizard({ failComplete: true });
    await model.complete();
    expect(calls).toEqual(["error:disk full"]);
    // Had `finishing` stayed true, `complete` would return at once on the next try.
    expect(model.value.finishing).toBe(false);
  });
});

describe("the wizard's start-up preparation", () => {
  it("records the setup's start, then runs the migration, the language seeding and the emptying of the kitchen list, each failure passed over", async () => {
    const logger = new Logger({ write: () => {} }, 50);
    const order: string[] = [];
    // The first three fakes note their name before they throw, so the final order shows that a
    // step was reached despite the failure of the one before it.
    await prepareSetupWizard({
      setup: {
        markSetupStarted: async () => {
          order.push("started");
          throw new Error("preferences locked");
        },
      },
      migration: () => ({
        performMigrationIfNeeded: async () => {
          order.push("migration");
          throw new Error("no key store");
        },
      }),
      languageSeeding: () => ({
        initializeBuiltInLanguages: async () => {
          order.push("languages");
          throw new Error("disk full");
        },
      }),
      endpoints: {
        clearAllEndpoints: async () => {
          order.push("endpoints");
          return true;
        },
      },
      logger,
    });
    expect(order).toEqual(["started", "migration", "languages", "endpoints"]);
    expect(logger.recent()).toEqual(
      expect.arrayContaining([
        "[SetupWizard] ⚠️ Database migration error (non-fatal): no key store",
        "[SetupWizard] ⚠️ Error initializing languages: disk full",
      ]),
    );
  });
});

describe("the kitchen display list as the wizard writes it", () => {
  it("stores the first endpoint of a run alone, then adds by the list's rules", async () => {
    const t = terminal();
    const list = new KdsEndpointsService(t.prefs, () => {});
    // The left-over stands for an earlier setup; after the clearing it must not turn up in the
    // stored text below.
    await list.addEndpoint(endpoint("9", "left-over"));
    await list.clearAllEndpoints();
    expect(await list.getEndpoints()).toEqual([]);

    const run = new WizardKdsEndpoints(list);
    // The default endpoint's own ids are a real display too once typed in.
    expect(await run.add(endpoint("123", "kitchen1"))).toBe(true);
    expect(t.prefs.getString(KDS_ENDPOINTS_KEY)).toBe(
      '[{"storeId":"123","deviceId":"kitchen1","isActive":true}]',
    );
    expect(await run.add(endpoint("123", "kitchen1"))).toBe(false);
    expect(await run.add(endpoint("7", "bar1"))).toBe(true);
    expect((await run.getEndpoints()).map((e) => e.queueName)).toEqual([
      "kds.123.kitchen1.in",
      "kds.7.bar1.in",
    ]);
  });

  it("reads an unreadable stored list as no list and keeps it until the next save", async () => {
    const t = terminal();
    // Valid JSON, but the entry has no `deviceId`. Reading gives an empty list and must not
    // overwrite the stored text.
    await t.prefs.setString(KDS_ENDPOINTS_KEY, '[{"storeId":"1"}]');
    const list = new KdsEndpointsService(t.prefs, () => {});
    expect((await list.getEndpoints()).map((e) => e.deviceId)).toEqual([]);
    expect(t.prefs.getString(KDS_ENDPOINTS_KEY)).toBe('[{"storeId":"1"}]');
  });

  // A code has four parts split by dots: `kds`, store, device and `in`, with both ends in lower
  // case. An empty store id still parses, and it is the form check that refuses it;
  // `kds.123.kitchen.1.in` has five parts and gives null.
  it.each<[string, { storeId: string; deviceId: string } | null]>([
    ["kds.123.kitchen1.in", { storeId: "123", deviceId: "kitchen1" }],
    ["kds.7.bar1.in", { storeId: "7", deviceId: "bar1" }],
    ["kds..kitchen1.in", { storeId: "", deviceId: "kitchen1" }],
    ["kds.123.kitchen.1.in", null],
    ["kds.123.in", null],
    ["kds.in", null],
    ["KDS.123.kitchen1.in", null],
    ["kds.123.kitchen1.out", null],
    ["", null],
    ["kds.12 3.kitchen1.in", null],
    ["kds.*.kitchen1.in", null],
    ["kds.123.#.in", null],
    ["kds.123.κουζίνα.in", null],
  ])("reads the pairing code %j", (text, expected) => {
    expect(parseQueueName(text)).toEqual(expected);
  });

  // Null means no message; the two ids are checked independently. Blanks alone count as missing,
  // and 65 characters are one over the limit. With a dot allowed, `12.3` and `k` would make
  // `kds.12.3.k.in`, five parts that no longer parse.
  it.each([
    ["store-1", "bar_2", null, null],
    ["  ", "k", "Ο κωδικός είναι υποχρεωτικός", null],
    ["12.3", "k", "Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)", null],
    ["1", "a b", null, "Μόνο λατινικά γράμματα, ψηφία, «-» και «_» (χωρίς κενά, τελείες, * ή #)"],
    ["1", "k".repeat(65), null, "Ο κωδικός έχει έως 64 χαρακτήρες"],
  ])("checks the endpoint form's ids %j and %j", (storeId, deviceId, storeError, deviceError) => {
    expect(endpointFormErrors({ storeId, deviceId, description: "", isActive: true }, GREEK_IDS)).toEqual({
      storeId: storeError,
      deviceId: deviceError,
    });
  });

  it("words the endpoint form's refusals in the texts it is given", () => {
    const french = {
      idRequired: ROUTING_ID_TEXTS.idRequired.fr,
      idTooLong: ROUTING_ID_TEXTS.idTooLong.fr,
      idCharacters: ROUTING_ID_TEXTS.idCharacters.fr,
    };
    // Both ids fail here, so both messages must come from the French texts passed in.
    expect(
      endpointFormErrors({ storeId: "", deviceId: "a b", description: "", isActive: true }, french),
    ).toEqual({
      storeId: "Le code est obligatoire",
      deviceId: ROUTING_ID_TEXTS.idCharacters.fr,
    });
  });
});
