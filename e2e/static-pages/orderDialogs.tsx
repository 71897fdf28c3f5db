// The order dialogs that need no terminal services, each on its own in Chromium, for their screenshots:
// "?page=order-dialogs&show=zone|items|phone|phoneError|sms|ready".

import { OrderItem, Zone } from "../../src/domain";
import { showItemSelectionDialog } from "../../src/sale/ui/ItemSelectionDialog";
import { showPhoneInputDialog } from "../../src/sale/ui/PhoneInputDialog";
import { showSmsConfirmationDialog } from "../../src/sale/ui/SmsConfirmationDialog";
import { showZoneSelectionDialog } from "../../src/sale/ui/ZoneSelectionDialog";
import { showKitchenDialog } from "../../src/order-screen/ui/workflowDialogs";
import { mountPage } from "./kit";

/**
 * Builds an order item from its name, which doubles as the product id. `init` is spread last and
 * replaces the defaults, but nothing is recalculated: a line with qty 2 has to bring its own
 * lineTotal, 2 × 3.20 = 6.40, or it would keep 3.20.
 */
const line = (name: string, init: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
  new OrderItem({ productId: name, productName: name, qty: 1, unitPrice: 3.2, lineTotal: 3.2, ...init });

/**
 * Mounts the kit with no services of its own, pushes an empty route and opens at most one dialog
 * over it, as the conditions compare the same value with different names. An unknown or null view
 * leaves the empty route alone. The dialogs' answers are not awaited, so the function returns
 * while the dialog is still open.
 */
export function show(view: string | null): void {
  const { ui } = mountPage();
  void ui.navigator.push(<div />);
  const dialogs = ui.dialogs;
  if (view === "zone")
    void showZoneSelectionDialog(dialogs, "12", [
      new Zone({ id: "zone_1", name: "Εσωτερικό", isActive: true, description: "Κεντρική σάλα" }),
      new Zone({ id: "zone_2", name: "Άουτντορ", isActive: true }),
      new Zone({ id: "zone_3", name: "Βεράντα", isActive: true, description: "Με θέα στη θάλασσα" }),
    ]);
  // Each candidate carries its own index, apart from its place in this list: the three entries
  // hold 0, 3 and 5.
  if (view === "items")
    void showItemSelectionDialog(dialogs, {
      searchText: "φρέντο",
      candidates: [
        {
          index: 0,
          item: line("Freddo Cappuccino", {
            qty: 2,
            lineTotal: 6.4,
            modifiers: new Map([["sugar", "medium"]]),
          }),
        },
        { index: 3, item: line("Freddo Espresso", { extras: ["cream", "cinnamon"] }) },
        {
          index: 5,
          item: line("Freddo Cappuccino με γάλα βρώμης και έξτρα σαντιγί", {
            modifiers: new Map([
              ["milk", "oat"],
              ["sugar", "none"],
            ]),
            extras: ["cream"],
          }),
        },
      ],
    });
  // Both names make the same call, so the dialog opens alike for them and no error is passed in.
  if (view === "phone" || view === "phoneError") void showPhoneInputDialog(dialogs);
  if (view === "sms") showSmsConfirmationDialog(dialogs);
  if (view === "ready")
    void showKitchenDialog(dialogs, {
      orderId: "T1-1766900000000-1",
      tableNumber: "7",
      tableZone: "Βεράντα",
      message: "Η παραγγελία είναι έτοιμη για σερβίρισμα",
    });
}
