/*
 * Checks the test-data action's decisions without any user interface or storage. A fake view and
 * fake dependencies write what happens into one ordered list, so a test can compare the whole
 * course of a run, while generated languages and side effects are kept apart. The cases cover
 * refusal, declining, success and a failing generator.
 */
import { describe, expect, it } from "vitest";
import { TestDataActionModel, type TestDataView } from "./TestDataActionModel";

const ONLY_MANAGERS_TEST_DATA = "Μόνο οι Διαχειριστές μπορούν να δημιουργήσουν δεδομένα δοκιμής";

/**
 * Without arguments this sets up a manager who confirms and a generator that succeeds; each option
 * changes one of these.
 */
function setUp(init: { role?: string | null; confirm?: boolean; fail?: string } = {}) {
  const said: string[] = [];
  const generated: string[] = [];
  let restaurant = false;
  let invalidated = 0;
  const view: TestDataView = {
    refuse: async (text) => void said.push(`refused: ${text}`),
    confirm: async () => {
      said.push("confirm");
      return init.confirm ?? true;
    },
    showProgress: () => {
      said.push("progress");
      return { close: () => said.push("progress closed") };
    },
    showSuccess: async () => void said.push("success"),
    showError: async (text) => void said.push(`error: ${text}`),
  };
  // Null means nobody is logged in and must survive, so only undefined falls back to the manager;
  // a ?? default would swallow the null.
  const role = init.role === undefined ? "manager" : init.role;
  const model = new TestDataActionModel({
    view,
    isShown: () => true,
    viewer: () => (role === null ? null : { role }),
    languageCode: () => "fr",
    generate: async (language) => {
      // Throws before recording, so a failed run leaves the generated list empty.
      if (init.fail) throw new Error(init.fail);
      generated.push(language);
    },
    restaurantModeOn: async () => void (restaurant = true),
    invalidateTables: () => void invalidated++,
    sleep: async () => undefined,
    log: (line) => said.push(`log: ${line}`),
    texts: () => ({
      onlyManagers: ONLY_MANAGERS_TEST_DATA,
      failed: "Σφάλμα κατά τη δημιουργία test data:\n\n{error}",
    }),
  });
  // The state is a function because the flag and the counter change later; plain values would
  // freeze them at false and 0.
  return { model, said, generated, state: () => ({ restaurant, invalidated }) };
}

describe("the settings' test-data action", () => {
  it.each([["waiter"], [null]])("refuses a %s without asking", async (role) => {
    const { model, said, generated } = setUp({ role });
    expect(await model.confirmGenerateTestData()).toBe(false);
    expect(said).toEqual([`refused: ${ONLY_MANAGERS_TEST_DATA}`]);
    expect(generated).toEqual([]);
  });

  it("writes nothing when the confirmation is declined", async () => {
    const { model, said, generated, state } = setUp({ confirm: false });
    expect(await model.confirmGenerateTestData()).toBe(false);
    expect([said, generated, state().restaurant]).toEqual([["confirm"], [], false]);
  });

  it("generates in the display language, then restaurant mode on and tables read afresh", async () => {
    const { model, said, generated, state } = setUp();
    expect(await model.confirmGenerateTestData()).toBe(true);
    expect(generated).toEqual(["fr"]);
    expect(state()).toEqual({ restaurant: true, invalidated: 1 });
    // The exact list also fixes the order: progress is closed before success is shown.
    expect(said).toEqual([
      "confirm",
      "log: Generating test data for language: fr",
      "progress",
      "progress closed",
      "success",
    ]);
  });

  it("shows the generator's failure and leaves restaurant mode as it was", async () => {
    const { model, said, state } = setUp({ fail: "disk full" });
    expect(await model.confirmGenerateTestData()).toBe(false);
    expect(said.at(-1)).toBe("error: Σφάλμα κατά τη δημιουργία test data:\n\ndisk full");
    expect(said).toContain("progress closed");
    expect(state()).toEqual({ restaurant: false, invalidated: 0 });
  });
});
