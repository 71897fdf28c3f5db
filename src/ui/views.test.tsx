// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppWindow } from "../platform/fake/appWindow";
import { FakeClock } from "../platform/fake/clock";
import { confirm } from "./ConfirmDialog";
import { UiKitProvider, type UiKit } from "./context";
import { DialogStack } from "./dialogs";
import { DialogsView } from "./DialogsView";
import { useMounted, useOrientation } from "./hooks";
import { Navigator } from "./navigator";
import { NavigatorView } from "./NavigatorView";
import { Notices } from "./notices";
import { NoticesView } from "./NoticesView";

// Unmounts what a test drew, so that the next test's queries do not find its elements in the
// shared document.
afterEach(cleanup);

/**
 * Fresh state for each test. The notices run on the same fake clock that is returned, so a test
 * can end them by advancing it, and the window starts wider than it is high, which is landscape.
 */
function kit(): UiKit & { clock: FakeClock; window: FakeAppWindow } {
  const clock = new FakeClock(0);
  return {
    navigator: new Navigator(),
    dialogs: new DialogStack(),
    notices: new Notices(clock),
    window: new FakeAppWindow(1280, 800),
    clock,
  };
}

/**
 * The three views read the same kit, as a notice's place depends on whether a dialog is open.
 */
function App({ ui }: { ui: UiKit }) {
  return (
    <UiKitProvider kit={ui}>
      <NavigatorView />
      <DialogsView />
      <NoticesView />
    </UiKitProvider>
  );
}

/**
 * Its count lives in component state, so it would fall back to 0 if the screen were unmounted
 * while covered.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const orientation = useOrientation();
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n} {orientation}
    </button>
  );
}

describe("UI kit views", () => {
  it("shows the top screen and keeps covered screens' state", async () => {
    const ui = kit();
    // Pushed before the first render, so no `act` is needed; later changes reach mounted views and
    // are wrapped in it.
    void ui.navigator.push(<Counter label="home" />);
    render(<App ui={ui} />);
    fireEvent.click(screen.getByText(/home/));
    let result!: Promise<unknown>;
    act(() => {
      // A screen can also be a function of its route, which lets the button close it with a
      // result.
      result = ui.navigator.push((route) => <button onClick={() => route.remove("picked")}>details</button>);
    });
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull(); // hidden, not focusable
    fireEvent.click(screen.getByText("details"));
    await expect(result).resolves.toBe("picked");
    // The click made before the screen was covered still counts, so the component stayed mounted
    // underneath.
    expect(screen.getByRole("button", { name: /home/ }).textContent).toBe("home 1 landscape");
    act(() => ui.window.rotate());
    expect(screen.getByRole("button", { name: /home/ }).textContent).toBe("home 1 portrait");
  });

  it("stacks dialogs and closes a confirmation from code", async () => {
    const ui = kit();
    void ui.navigator.push(<div>screen</div>);
    render(<App ui={ui} />);
    let first!: Promise<boolean | undefined>;
    let second!: ReturnType<typeof confirm>;
    act(() => {
      first = confirm(ui.dialogs, { title: "Delete?", confirmLabel: "Yes", cancelLabel: "No" }).result;
      second = confirm(ui.dialogs, { title: "Really?", confirmLabel: "Sure", cancelLabel: "Back" });
    });
    expect(screen.getByText("Delete?")).toBeTruthy();
    expect(screen.getByText("Really?")).toBeTruthy();
    // Closes the upper dialog through its handle, without a click; the lower one stays open and
    // its promise pending.
    act(() => second.close(true)); // a spoken "yes"
    await expect(second.result).resolves.toBe(true);
    expect(screen.queryByText("Really?")).toBeNull();
    fireEvent.click(screen.getByText("No"));
    await expect(first).resolves.toBe(false);
  });

  it("shows notices one at a time with their action", async () => {
    const ui = kit();
    render(<App ui={ui} />);
    let retried = 0;
    act(() => {
      ui.notices.error("Printer is not enabled", { action: { label: "Retry", onPress: () => retried++ } });
      ui.notices.success("Saved");
    });
    expect(screen.getByTestId("notice").textContent).toContain("Printer is not enabled");
    // Pressing the action also ends the error, so the waiting Saved shows at clock time 0 and is
    // due to end at 2000.
    fireEvent.click(screen.getByText("Retry"));
    expect(retried).toBe(1);
    expect(screen.getByTestId("notice").textContent).toContain("Saved");
    // The asynchronous `act` waits for the clock's timers and the rendering they cause.
    await act(() => ui.clock.advance(2000));
    expect(screen.queryByTestId("notice")).toBeNull();
  });

  it("a notice shown over an open dialog moves to the top, clear of the dialog's buttons", () => {
    const ui = kit();
    render(<App ui={ui} />);
    // Material UI puts the snackbar's anchor into its class name, which is how the position is
    // read here. It is a function because the element has to be looked up again after each change.
    const snackbar = () => screen.getByTestId("notice").closest(".MuiSnackbar-root")!.className;
    act(() => void ui.notices.success("Saved"));
    expect(snackbar()).toContain("anchorOriginBottomCenter");
    act(() => {
      ui.dialogs.show(() => <button>Κλείσιμο</button>);
      // Ends Saved first; otherwise Issued would wait in the queue behind it.
      ui.notices.dismiss();
      ui.notices.success("Issued");
    });
    expect(snackbar()).toContain("anchorOriginTopCenter");
  });

  it("useMounted turns false once the screen left the stack", () => {
    const ui = kit();
    // The probe hands its check out of the component, so that it can still be called after the
    // screen is gone.
    let isShown!: () => boolean;
    function Probe() {
      isShown = useMounted();
      return <span>probe</span>;
    }
    void ui.navigator.push(<div>home</div>);
    render(<App ui={ui} />);
    act(() => void ui.navigator.push(<Probe />));
    expect(isShown()).toBe(true);
    // Popping unmounts the probe, and the function kept from its earlier render must then answer
    // false.
    act(() => void ui.navigator.pop());
    expect(isShown()).toBe(false);
  });
});
