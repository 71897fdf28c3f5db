// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { json } from "../../../tools/fake-backend/centralBackend";
import { Waiter } from "../../domain";
import { DialogsView } from "../../ui/DialogsView";
import { NavigatorView } from "../../ui/NavigatorView";
import { NoticesView } from "../../ui/NoticesView";
import { UiKitProvider } from "../../ui/context";
import { ServicesProvider } from "../../ui/services";
import { AppLocalizationsEl } from "../../l10n/AppLocalizations";
import { accountTexts } from "../accountTexts";
import type { ReadinessChoice, ReadinessItem } from "../readiness";
import { useAccountTestbeds, type AccountTestbed } from "../test-support/fixture";
import { formatTermsDate } from "../terms";
import { LoginScreen } from "./LoginScreen";
import { maybeShowReadiness } from "./ReadinessSheet";
import { RegisterScreen } from "./RegisterScreen";
import { askTermsAcceptance } from "./TermsAcceptanceDialog";
import { askWaiterCode } from "./WaiterCodeDialog";

/**
 * The same Greek texts serve every dialog opened directly below, so the literals in the assertions
 * can match them.
 */
const texts = accountTexts(new AppLocalizationsEl());

const beds = useAccountTestbeds();
afterEach(cleanup);

/**
 * Mounts the navigator, dialogs and notices over the bed's own services. With "none" the navigator
 * is left as the test prepared it, which suits tests of a lone dialog or of a hand-built page
 * stack.
 */
function show(bed: AccountTestbed, first: "login" | "register" | "none" = "login") {
  const { terminal, services } = bed;
  if (first !== "none")
    void terminal.navigator.removeAll(first === "login" ? <LoginScreen /> : <RegisterScreen />, {
      name: first,
    });
  render(
    <ServicesProvider services={services}>
      <UiKitProvider kit={terminal.ui}>
        <NavigatorView />
        <DialogsView />
        <NoticesView />
      </UiKitProvider>
    </ServicesProvider>,
  );
}

/** Lets real I/O and the flow's clock run until `found` gives an element. */
async function until<T>(bed: AccountTestbed, found: () => T | null, rounds = 400): Promise<T> {
  // Looks first and waits afterwards, so something already shown costs no delay. Each round gives
  // real I/O 5 ms and moves the bed's clock by 50 ms: the default 400 rounds cover 20,000 ms of
  // the flow's time in at least two real seconds. Any falsy value counts as not found, so a
  // condition has to be turned into true or null.
  for (let i = 0; i < rounds; i++) {
    const value = found();
    if (value) return value;
    // Both waits run inside act, so the React updates they cause are applied before the next look.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      await bed.clock.advance(50);
    });
  }
  throw new Error("not shown in time");
}

/**
 * Replaces the whole value in one change event; a second call on the same field does not append to
 * the first.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe("the login screen", () => {
  it("asks for both fields before anything is sent", async () => {
    const bed = await beds.make();
    show(bed);
    await screen.findByTestId("login-screen");
    // Counted once the screen is up, so requests made while starting do not disturb the comparison
    // after the click.
    const before = bed.backend.requests.length;
    fireEvent.click(screen.getByTestId("login-button"));
    expect(await screen.findByText("Παρακαλώ εισάγετε το όνομα χρήστη")).toBeTruthy();
    expect(screen.getByText("Παρακαλώ εισάγετε τον κωδικό πρόσβασης")).toBeTruthy();
    expect(bed.backend.requests).toHaveLength(before);
  });

  it("goes from the account to the order screen: terms, code, a shift from the checklist, Ξεκίνα", async () => {
    const bed = await beds.make();
    const acc = beds.account("screen", { profile: { estiasi: 1 } });
    show(bed);
    await screen.findByTestId("login-screen");
    type("username", acc.username);
    type("password", acc.password);
    fireEvent.click(screen.getByTestId("login-button"));

    await until(bed, () => screen.queryByText("Αποδέχομαι τους όρους χρήσης"));
    // This element is found once and clicked after the tick, which works because the button stays
    // mounted and merely becomes enabled.
    const accept = screen.getByRole("button", { name: "Αποδοχή" }) as HTMLButtonElement;
    expect(accept.disabled).toBe(true);
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(accept);

    await until(bed, () => screen.queryByTestId("waiter-code"));
    type("waiter-code", "72a64");
    // The letter is dropped while typing: "72a64" leaves the four digits 7264.
    expect((screen.getByTestId("waiter-code") as HTMLInputElement).value).toBe("7264");
    // The search is limited to the dialog, so a button of the same name on the screen beneath
    // cannot match.
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Σύνδεση" }));

    // The element is kept for the later steps. The starting-cash form appears and goes while the
    // sheet stays mounted, so the start button can be looked up in the same element.
    const sheet = await until(bed, () => screen.queryByTestId("readiness-sheet"));
    await until(bed, () => within(sheet).queryByText("Άνοιγμα βάρδιας"));
    // The text may sit in an element inside the button, so the check climbs to the button, which
    // is what carries the disabled state.
    expect(within(sheet).getByText("Λύσε τα κόκκινα").closest("button")!.disabled).toBe(true);
    fireEvent.click(within(sheet).getByText("Άνοιγμα βάρδιας"));
    await until(bed, () => screen.queryByTestId("starting-cash"));
    expect((screen.getByTestId("starting-cash") as HTMLInputElement).value).toBe("100.00");
    fireEvent.click(screen.getByRole("button", { name: "Άνοιγμα Βάρδιας" }));
    const start = await until(bed, () => within(sheet).queryByText("Ξεκίνα"));
    fireEvent.click(start);

    await until(bed, () => screen.queryByTestId("order-page"));
    expect(screen.queryByTestId("login-screen")).toBeNull();
    // A depth of 1 shows that the order screen took the login's place; had it been pushed on top,
    // the login would still be beneath it.
    expect(bed.terminal.navigator.depth).toBe(1);
    // Asks the shift store itself, so the test does not rest on the checklist's display alone.
    expect(await bed.account.shifts.getActiveShift("waiter_1")).not.toBeNull();
  });

  it("shows the stop's message in the error box, busy off", async () => {
    const bed = await beds.make();
    show(bed);
    await screen.findByTestId("login-screen");
    type("username", "nobody@vendaki.test");
    type("password", "whatever");
    fireEvent.click(screen.getByTestId("login-button"));
    const box = await until(bed, () => screen.queryByTestId("login-error"));
    expect(box.textContent).toContain("Λάθος username ή password");
    // The button has to come back after a failure, or the user could not try again.
    expect((screen.getByTestId("login-button") as HTMLButtonElement).disabled).toBe(false);
  });

  it("opens the registration screen", async () => {
    const bed = await beds.make();
    show(bed);
    fireEvent.click(await screen.findByText("Δημιουργία Λογαριασμού"));
    expect(await screen.findByTestId("register-screen")).toBeTruthy();
  });
});

describe("the dialogs", () => {
  it("the terms: accepting needs the tick, refusing always refuses, a link nothing opens says so", async () => {
    const bed = await beds.make();
    show(bed, "none");
    // These are the very stack and notices that the mounted views draw, so opening a dialog
    // through them makes it appear on the page.
    const { dialogs, notices } = bed.terminal.ui;
    const urls = bed.terminal.platform.fakes.urls;
    const terms = bed.account.terms.info();
    expect(formatTermsDate(terms.effectiveDate)).toBe("01/01/2025");

    // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
    // definite assignment mark.
    let answer!: Promise<boolean | undefined>;
    // Only the opening runs inside act. The promise stays pending until a button is pressed, so
    // awaiting it here would block the test.
    act(() => {
      answer = askTermsAcceptance(dialogs, { urls, notices, texts }, terms);
    });
    fireEvent.click(await screen.findByText("Προβολή Όρων Σύμβασης (προαιρετικό)"));
    expect(await screen.findByText("Έχετε ανοίξει το link των όρων")).toBeTruthy();
    expect(urls.launched).toEqual([terms.url]);
    const checkbox = screen.getByRole("checkbox");
    // Two clicks tick and untick the box, which shows that accepting is disabled again and not
    // merely enabled once. The third click below ticks it before the refusal, so the false answer
    // comes from the button and not from the box.
    fireEvent.click(checkbox);
    fireEvent.click(checkbox);
    expect((screen.getByRole("button", { name: "Αποδοχή" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(checkbox);
    fireEvent.click(screen.getByRole("button", { name: "Άρνηση" }));
    expect(await answer).toBe(false);

    // From here the fake launcher opens nothing. The second dialog starts with fresh state, so the
    // confirmation line of the first must not show up in it.
    urls.canOpen = () => false;
    act(() => {
      answer = askTermsAcceptance(dialogs, { urls, notices, texts }, terms);
    });
    fireEvent.click(await screen.findByText("Προβολή Όρων Σύμβασης (προαιρετικό)"));
    expect(await screen.findByText("Δεν ήταν δυνατό το άνοιγμα του link")).toBeTruthy();
    expect(screen.queryByText("Έχετε ανοίξει το link των όρων")).toBeNull();
    // Accepting still works although the link could not be opened.
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "Αποδοχή" }));
    expect(await answer).toBe(true);
  });

  it("the waiter code closes only with four digits", async () => {
    const bed = await beds.make();
    show(bed, "none");
    let answer!: Promise<string | null | undefined>;
    act(() => {
      answer = askWaiterCode(bed.terminal.ui.dialogs, bed.view.l10n());
    });
    // Three digits are one too few: the button leaves the dialog on the stack, so the count stays
    // at 1. Four digits sent with Enter then close it with the code as the answer.
    type("waiter-code", "123");
    fireEvent.click(screen.getByRole("button", { name: "Σύνδεση" }));
    expect(bed.terminal.ui.dialogs.count).toBe(1);
    type("waiter-code", "1234");
    fireEvent.keyDown(screen.getByTestId("waiter-code"), { key: "Enter" });
    expect(await answer).toBe("1234");
  });
});

describe("the readiness sheet", () => {
  // A plain waiter, as opposed to the manager built in a later test; the role changes what a
  // blocking finding allows.
  const waiter = new Waiter({
    id: "w9",
    code: "9999",
    name: "Ν",
    isActive: true,
    displayOrder: 0,
    role: "waiter",
    openingAmount: 0,
  });
  // Builds a finding without an action, so the tests depend on status and title alone. The detail
  // repeats the title with a suffix, which keeps exact title searches from matching it.
  const item = (status: ReadinessItem["status"], title: string): ReadinessItem => ({
    title,
    detail: `${title} detail`,
    status,
    actionLabel: null,
    action: "none",
  });

  it("keeps a blocking finding's buttons while it evaluates again", async () => {
    const bed = await beds.make();
    show(bed, "none");
    let calls = 0;
    // The first evaluation yields a blocking finding, which brings the sheet up; every later one
    // never settles. The sheet is thereby held in its evaluating state, and the assertions need
    // not race against it.
    const readiness = {
      evaluate: () =>
        calls++ === 0 ? Promise.resolve([item("blocking", "Γ")]) : new Promise<ReadinessItem[]>(() => {}),
    };
    act(() => {
      void maybeShowReadiness(
        { readiness, texts, dialogs: bed.terminal.ui.dialogs },
        { waiter, onOpenShift: async () => true, isShown: () => true },
      );
    });
    const sheet = await screen.findByTestId("readiness-sheet");
    expect(within(sheet).getByRole("progressbar")).toBeTruthy();
    // While the second evaluation is pending, the earlier blocking finding still governs the
    // buttons: no start, a disabled reminder and the way out.
    expect(within(sheet).queryByText("Ξεκίνα")).toBeNull();
    expect(within(sheet).getByText("Λύσε τα κόκκινα").closest("button")!.disabled).toBe(true);
    expect(within(sheet).getByText("Έξοδος")).toBeTruthy();
  });

  it("with a blocking finding offers only Έξοδος, which leaves", async () => {
    const bed = await beds.make();
    show(bed, "none");
    // The findings arrive as ok, warn, blocking, the reverse of the order expected on the sheet.
    const readiness = { evaluate: async () => [item("ok", "Α"), item("warn", "Β"), item("blocking", "Γ")] };
    let answer!: Promise<ReadinessChoice>;
    act(() => {
      answer = maybeShowReadiness(
        { readiness, texts, dialogs: bed.terminal.ui.dialogs },
        { waiter, onOpenShift: async () => true, isShown: () => true },
      );
    });
    const sheet = await screen.findByTestId("readiness-sheet");
    await within(sheet).findByText("Γ");
    // The anchored pattern matches the bare titles and not the detail lines. The matches come in
    // document order, so the list proves the sorting: blocking first, then warnings, then what is
    // in order.
    expect(
      within(sheet)
        .getAllByText(/^[ΑΒΓ]$/)
        .map((e) => e.textContent),
    ).toEqual(["Γ", "Β", "Α"]);
    // The count of 2 takes in the warning and the blocking finding; the ok one is left out.
    expect(
      within(sheet).getByText("Χρειάζονται 2 ενέργειες — λύσε πρώτα τα κόκκινα για να ξεκινήσεις."),
    ).toBeTruthy();
    // Escape does not close it.
    fireEvent.keyDown(sheet, { key: "Escape" });
    expect(bed.terminal.ui.dialogs.count).toBe(1);
    fireEvent.click(within(sheet).getByText("Έξοδος"));
    expect(await answer).toBe(false);
  });

  it("lets a manager past a blocking finding go on to the settings", async () => {
    const bed = await beds.make();
    show(bed, "none");
    const manager = new Waiter({
      id: "m9",
      code: "9998",
      name: "Μ",
      isActive: true,
      displayOrder: 0,
      role: "manager",
      openingAmount: 0,
    });
    // The same kind of finding that holds a waiter back, so the role is what makes the difference
    // here.
    const readiness = { evaluate: async () => [item("blocking", "Γ")] };
    let answer!: Promise<ReadinessChoice>;
    act(() => {
      answer = maybeShowReadiness(
        { readiness, texts, dialogs: bed.terminal.ui.dialogs },
        { waiter: manager, onOpenShift: async () => true, isShown: () => true },
      );
    });
    const sheet = await screen.findByTestId("readiness-sheet");
    await within(sheet).findByText("Γ");
    expect(within(sheet).queryByText("Λύσε τα κόκκινα")).toBeNull();
    fireEvent.click(within(sheet).getByText("Συνέχεια στις Ρυθμίσεις"));
    // The answer is a word and not a boolean: callers have to tell "settings" apart from true,
    // which goes on, and from false, which leaves. A mere truthiness test would confuse the first
    // two.
    expect(await answer).toBe("settings");
  });

  it("forced with nothing to do: no Έξοδος, Ξεκίνα goes on; unforced it is not shown at all", async () => {
    const bed = await beds.make();
    show(bed, "none");
    const readiness = { evaluate: async () => [item("ok", "Α")] };
    const deps = { readiness, texts, dialogs: bed.terminal.ui.dialogs };
    // With only ok findings and no force, the promise resolves to true at once and the dialog
    // stack stays empty.
    expect(
      await maybeShowReadiness(deps, { waiter, onOpenShift: async () => true, isShown: () => true }),
    ).toBe(true);
    expect(bed.terminal.ui.dialogs.count).toBe(0);
    let answer!: Promise<ReadinessChoice>;
    act(() => {
      answer = maybeShowReadiness(deps, {
        waiter,
        force: true,
        onOpenShift: async () => true,
        isShown: () => true,
      });
    });
    const sheet = await screen.findByTestId("readiness-sheet");
    // The single ok finding adds nothing to the number of recommendations, hence the 0.
    await within(sheet).findByText("Μπορείς να ξεκινήσεις. 0 προτεινόμενες ρυθμίσεις.");
    expect(within(sheet).queryByText("Έξοδος")).toBeNull();
    fireEvent.click(within(sheet).getByText("Ξεκίνα"));
    expect(await answer).toBe(true);
  });
});

describe("the registration screen", () => {
  it("shows every failing field at once; the 7 characters are counted on the trimmed password", async () => {
    const bed = await beds.make();
    show(bed, "register");
    await screen.findByTestId("register-screen");
    // Ten characters as typed but six once trimmed, so the rule of at least 7 has to reject it.
    // The later "abcdefg" has exactly 7 and passes.
    type("register-password", "  abcdef  ");
    // Enter in this field submits the form just as the button does.
    fireEvent.keyDown(screen.getByTestId("register-afm"), { key: "Enter" });
    for (const text of [
      "Παρακαλώ εισάγετε την επωνυμία",
      "Παρακαλώ εισάγετε το όνομα χρήστη",
      "Ο κωδικός πρέπει να έχει τουλάχιστον 7 χαρακτήρες",
      "Παρακαλώ εισάγετε το κινητό",
      "Παρακαλώ εισάγετε το ΑΦΜ",
    ])
      expect(await screen.findByText(text)).toBeTruthy();
    // The name is no longer empty, so the complaint changes from a missing name to an invalid
    // email.
    type("register-username", "no-at-sign");
    type("register-password", "abcdefg");
    fireEvent.click(screen.getByTestId("register-button"));
    expect(await screen.findByText("Μη έγκυρο email")).toBeTruthy();
    expect(screen.queryByText("Ο κωδικός πρέπει να έχει τουλάχιστον 7 χαρακτήρες")).toBeNull();
    // Covers both attempts: neither sent a registration to the back-end.
    expect(bed.backend.accountRequests("/users")).toHaveLength(0);
  });

  // Fills the form with valid values and submits it. Name and password carry spaces around them on
  // purpose, so a test can check in the request body that they were trimmed.
  async function fill(bed: AccountTestbed, username: string) {
    await screen.findByTestId("register-screen");
    type("register-fullname", " Καφενείο ");
    type("register-username", username);
    type("register-password", " secret7 ");
    type("register-mobile", "6912345678");
    type("register-afm", "123456789");
    fireEvent.click(screen.getByTestId("register-button"));
  }

  it("registers, logs in with the new account and closes", async () => {
    const bed = await beds.make();
    // A page is placed beneath the registration, giving it something to return to. The depth goes
    // from 2 to 1 when it closes, which is the signal awaited below.
    void bed.terminal.navigator.removeAll(<div data-testid="below" />);
    void bed.terminal.navigator.push(<RegisterScreen />);
    show(bed, "none");
    // The time in the name makes a clash with an account registered earlier unlikely.
    await fill(bed, `reg-${Date.now()}@vendaki.test`);
    await until(bed, () => (bed.terminal.navigator.depth === 1 ? true : null));
    expect(screen.queryByTestId("register-screen")).toBeNull();
    expect(await screen.findByText("Η εγγραφή ολοκληρώθηκε επιτυχώς!")).toBeTruthy();
    // The last request is taken and compared in part: the spaces typed around both values must be
    // gone, while other fields are not examined.
    expect(JSON.parse(bed.backend.accountRequests("/users").at(-1)!.body)).toMatchObject({
      fullname: "Καφενείο",
      password: "secret7",
    });
    expect(bed.terminal.account.sessionProvider.value?.success).toBe(true);
  });

  it("shows the back-end's 400 messages joined", async () => {
    const bed = await beds.make();
    // The reply mixes two real messages with an empty string and a null. Only the real ones may
    // appear, joined by a comma, and the screen stays open for a correction.
    bed.backend.replyAccount(
      "POST",
      "/users",
      json(400, '{"statusCode":400,"success":false,"messages":["Το ΑΦΜ υπάρχει","",null,"Λάθος κινητό"]}'),
    );
    show(bed, "register");
    await fill(bed, `x-${Date.now()}@vendaki.test`);
    expect(await screen.findByText("Το ΑΦΜ υπάρχει, Λάθος κινητό")).toBeTruthy();
    expect(screen.getByTestId("register-screen")).toBeTruthy();
  });
});

describe("the readiness button", () => {
  it("counts the open findings in an orange badge, opens the checklist, and does nothing without a waiter", async () => {
    const bed = await beds.make();
    const { ReadinessButton } = await import("./ReadinessButton");
    void bed.terminal.navigator.removeAll(<ReadinessButton />);
    show(bed, "none");
    const button = await screen.findByTestId("readiness-button");
    // Nobody is logged in yet, so the click must leave the dialog stack empty.
    fireEvent.click(button);
    expect(bed.terminal.ui.dialogs.count).toBe(0);

    // The first tree is unmounted before another is rendered; otherwise both would show the button
    // and the search by test id would find two.
    cleanup();
    const manager = (await bed.terminal.account.waiters.findByCode("6471"))!;
    // The waiter is set before the button is mounted again, so its findings are evaluated for this
    // manager.
    bed.terminal.account.currentWaiterProvider.set(manager);
    void bed.terminal.navigator.removeAll(<ReadinessButton />);
    show(bed, "none");
    // A fresh terminal: broker, fiscal issuer, signing key, series and printer are recommendations.
    const badge = await until(bed, () => screen.queryByText("5"));
    // The colour is read from the class name that the MUI badge derives from its colour setting; a
    // pattern is used because the element carries several classes.
    expect(badge.className).toMatch(/colorWarning/);
    fireEvent.click(screen.getByTestId("readiness-button"));
    const sheet = await screen.findByTestId("readiness-sheet");
    // The finding's action opens the settings page while the sheet stays mounted, so after going
    // back the same element still offers the start button.
    fireEvent.click(await within(sheet).findByText("Ρύθμιση ΑΑΔΕ"));
    expect(await screen.findByTestId("invoice-settings-screen")).toBeTruthy();
    fireEvent.click(screen.getByText("Πίσω"));
    fireEvent.click(await within(sheet).findByText("Ξεκίνα"));
    // Waits until the stack is empty, which shows that starting closed the checklist.
    await until(bed, () => (bed.terminal.ui.dialogs.count === 0 ? true : null));
  });
});
