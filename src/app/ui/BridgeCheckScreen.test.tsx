// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createTempDataDir, createTestTerminal } from "../test-support/fixture";
import { BridgeCheckScreen } from "./BridgeCheckScreen";
import { TerminalRoot } from "./TerminalRoot";

describe("BridgeCheckScreen", () => {
  // Filled as each resource is created, so a test that fails halfway still releases what it had
  // opened.
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    cleanup();
    // Runs newest first and one at a time, so the terminal closes its database before the
    // directory under it is deleted. `splice(0)` also empties the list for the next test.
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  it("shows the SQLite version the host's engine reports", async () => {
    const dir = await createTempDataDir();
    cleanups.push(dir.remove);
    const terminal = await createTestTerminal(dir.path);
    cleanups.push(() => terminal.close());
    void terminal.navigator.push(<BridgeCheckScreen />);
    render(<TerminalRoot terminal={terminal} />);
    // The check runs on a real engine after the first drawing, hence a longer wait than the
    // library's default.
    const status = await screen.findByTestId("bridge-status", {}, { timeout: 5000 });
    expect(status.textContent).toMatch(/^SQLite 3\.\d+\.\d+ · SQLCipher available$/);
    expect(screen.getByText("Η βάση δεδομένων λειτουργεί")).toBeTruthy();
  });
});
