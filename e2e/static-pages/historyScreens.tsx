// The order history's dialogs on their own in Chromium, for their screenshots: "?page=history&show=waiters"
// draws the waiter selection dialog over a list of waiters in memory, the order's present waiter among
// them.

import { Waiter } from "../../src/domain/staff";
import { HistoryKey } from "../../src/history/keys";
import type { HistoryServices } from "../../src/history/module";
import { showWaiterSelectionDialog } from "../../src/history/ui/WaiterSelectionDialog";
import { mountPage } from "./kit";

const NAMES = [
  "Μαρία Παπαδοπούλου",
  "Γιώργος",
  "Ελένη Κωνσταντινίδου-Αλεξανδροπούλου",
  "Νίκος",
  "Σοφία",
  "Δημήτρης",
];

export function show(view: string | null): void {
  if (view !== "waiters") return;
  const waiters = NAMES.map(
    (name, i) =>
      new Waiter({
        id: `w${i + 1}`,
        code: "0000",
        name,
        isActive: true,
        displayOrder: i,
        role: "waiter",
        openingAmount: 0,
      }),
  );
  const history = { waiters: { getActiveWaiters: async () => waiters } } as unknown as HistoryServices;
  const { ui } = mountPage({ provide: (services) => services.provide(HistoryKey, history) });
  void ui.navigator.push(<div />);
  const handle = showWaiterSelectionDialog(ui.dialogs, { title: "Αλλαγή Σερβιτόρου", currentWaiterId: "w3" });
  void handle.then((w) => (document.body.dataset.answer = w?.id ?? "none"));
}
