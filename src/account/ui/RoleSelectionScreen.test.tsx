// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TerminalRoot } from "../../app/ui/TerminalRoot";
import { Logger } from "../../platform/log";
import type { AppRole } from "../../settings/settingsTypes";
import { shellTest, settle, type ShellTest } from "../../shell/test-support/fixture";
import { cardsSideBySide, RoleSelectionModel } from "./RoleSelectionModel";
import { RoleSelectionScreen } from "./RoleSelectionScreen";

/**
 * Fixtures started by the running test, to be closed after it.
 */
const open: ShellTest[] = [];
// The tree is unmounted before the fixtures close, so no mounted component works on a closed
// terminal. splice(0) empties the list as it hands over its entries, so the next test starts with
// none.
afterEach(async () => {
  cleanup();
  for (const t of open.splice(0)) await t.close();
});

/**
 * Makes the role selection the sole page, renders the terminal and waits until the page is there.
 * The preferences are returned so that tests can check what was really stored.
 */
async function showRoleSelection() {
  const t = await shellTest();
  open.push(t);
  const { terminal } = t;
  void terminal.navigator.removeAll(<RoleSelectionScreen />, { name: "role-selection" });
  render(<TerminalRoot terminal={terminal} />);
  await screen.findByTestId("role-selection-screen");
  const prefs = terminal.platform.preferences;
  return { t, terminal, prefs };
}

/**
 * Finds a card by its data-role attribute, independent of its texts. The cast hides null: a card
 * that is not rendered makes the following click fail.
 */
function card(role: AppRole): HTMLElement {
  return document.querySelector(`[data-role="${role}"]`) as HTMLElement;
}

describe("role selection", () => {
  it("the kitchen card stores the role and the finished setup and opens the kitchen display alone", async () => {
    const { terminal, prefs } = await showRoleSelection();
    expect(screen.getByText("Τύπος συσκευής")).toBeTruthy();
    await act(async () => {
      fireEvent.click(card("kds"));
      // The other card is tapped while the first choice is still being handled. The stored "kds"
      // below shows that this tap was ignored.
      fireEvent.click(card("pos"));
      await settle();
    });
    await screen.findByTestId("kds-home-screen");
    expect([prefs.getString("app_role"), prefs.getBool("setup_completed")]).toEqual(["kds", true]);
    // One page with nothing to go back to: the role selection itself was removed, not covered.
    expect(terminal.navigator.depth).toBe(1);
    expect(terminal.navigator.canPop()).toBe(false);
  });

  it("the cashier card opens the setup wizard, which a confirmed skip ends on the login screen", async () => {
    const { prefs } = await showRoleSelection();
    await act(async () => {
      fireEvent.click(card("pos"));
      fireEvent.click(card("pos"));
      await settle();
    });
    const wizard = await screen.findByTestId("setup-wizard-screen");
    expect(prefs.getString("app_role")).toBe("pos");
    // The setup has begun, not completed: a start from here on resumes it.
    expect(prefs.get("setup_completed")).toBe(false);
    expect(within(screen.getByTestId("wizard-progress")).getByText("1/6")).toBeTruthy();
    // The first step offers no skip; it appears from the demo data step on.
    expect(screen.queryByTestId("skip-setup")).toBeNull();

    fireEvent.click(within(wizard).getByRole("button", { name: "Ξεκινήστε" }));
    await screen.findByTestId("demo-data-step");
    // The second of six steps: 2 / 6 is shown as 33%.
    expect(within(screen.getByTestId("wizard-progress")).getByText("33%")).toBeTruthy();
    fireEvent.click(screen.getByTestId("skip-setup"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Παράλειψη Setup")).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Παράλειψη (Θα το κάνω αργότερα)" }));
      await settle();
    });
    await screen.findByTestId("login-screen");
    // A confirmed skip counts as a finished setup, so both ways out of the wizard need this flag.
    expect(prefs.getBool("setup_completed")).toBe(true);
    // The key must be absent, not merely false: skipping the step leaves no trace of it.
    expect(prefs.containsKey("setup_demo_data_created")).toBe(false);
  });
});

describe("the role selection's logic", () => {
  // Builds the model on fakes that write to one shared list, so a test can compare the order of
  // storing, marking and navigation. stored is the answer setRole gives.
  function model(stored: boolean) {
    const calls: string[] = [];
    const logger = new Logger({ write: () => {} }, 20);
    const m = new RoleSelectionModel(
      {
        role: { setRole: async (role) => (calls.push(`role:${role}`), stored) },
        setup: { markSetupCompleted: async () => void calls.push("setup") },
        logger,
      },
      {
        isShown: () => true,
        openKdsHome: () => calls.push("kds-home"),
        openSetupWizard: () => calls.push("wizard"),
        showError: (message) => calls.push(`error:${message}`),
      },
    );
    return { m, calls };
  }

  it.each<[AppRole, string[]]>([
    ["kds", ["role:kds", "setup", "kds-home"]],
    ["pos", ["role:pos", "wizard"]],
  ])("acts once on two quick taps for %s", async (role, expected) => {
    const { m, calls } = model(true);
    // The first call publishes busy before its first await, so the second finds it set and
    // returns. Just one role appears in the list, although both calls run together.
    await Promise.all([m.choose(role), m.choose(role === "kds" ? "pos" : "kds")]);
    expect(calls).toEqual(expected);
  });

  it("asks again when the role could not be stored", async () => {
    const { m, calls } = model(false);
    await m.choose("kds");
    // Neither "setup" nor "kds-home" follows the failed storing.
    expect(calls).toEqual(["role:kds", "error:Η επιλογή δεν αποθηκεύτηκε. Δοκιμάστε ξανά."]);
    expect(m.value.busy).toBe(false);
  });

  // Both sides of the limit: 560 is already enough, 559 is not.
  it.each([
    [560, true],
    [559, false],
  ])("puts the cards side by side at an available width of %i: %s", (width, sideBySide) => {
    expect(cardsSideBySide(width)).toBe(sideBySide);
  });
});
