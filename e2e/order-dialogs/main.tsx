// The order dialogs that need no terminal services, each on its own in Chromium, for their screenshots:
// "?show=zone|items|phone|phoneError|sms".

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { createRoot } from "react-dom/client";
import { OrderItem, Zone } from "../../src/domain";
import { showItemSelectionDialog } from "../../src/sale/ui/ItemSelectionDialog";
import { showPhoneInputDialog } from "../../src/sale/ui/PhoneInputDialog";
import { showSmsConfirmationDialog } from "../../src/sale/ui/SmsConfirmationDialog";
import { showZoneSelectionDialog } from "../../src/sale/ui/ZoneSelectionDialog";
import { DialogStack } from "../../src/ui/dialogs";
import { DialogsView } from "../../src/ui/DialogsView";
import { createAppTheme } from "../../src/ui/theme";

/**
 * One stack joins the two halves of the page: the calls below put a dialog on it, and DialogsView
 * at the end draws what it holds. Both must get this same instance.
 */
const dialogs = new DialogStack();
/**
 * A line of one piece at 3.20, with the name doubling as product id. The fields in init are spread
 * last and win. The total is not worked out from the quantity, so a caller changing qty gives
 * lineTotal too: 2 pieces, 6.4.
 */
const line = (name: string, init: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
  new OrderItem({ productId: name, productName: name, qty: 1, unitPrice: 3.2, lineTotal: 3.2, ...init });

const show = new URLSearchParams(location.search).get("show");
// The promise is dropped with void, as no code here waits for the choice. The second zone has no
// description, so rows with and without one are seen together.
if (show === "zone")
  void showZoneSelectionDialog(dialogs, "12", [
    new Zone({ id: "zone_1", name: "Εσωτερικό", isActive: true, description: "Κεντρική σάλα" }),
    new Zone({ id: "zone_2", name: "Άουτντορ", isActive: true }),
    new Zone({ id: "zone_3", name: "Βεράντα", isActive: true, description: "Με θέα στη θάλασσα" }),
  ]);
// The indexes 0, 3 and 5 have gaps, so they are not the candidates' places in this list. The three
// lines cover modifiers alone, extras alone, and both under a long name.
if (show === "items")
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
// Both values open the same dialog. The page does nothing more for "phoneError", so the error has
// to be brought about by input in the dialog itself.
if (show === "phone" || show === "phoneError") void showPhoneInputDialog(dialogs);
if (show === "sms") showSmsConfirmationDialog(dialogs);

// Rendering comes after the dialog is put on the stack, so it is there for the first drawing. With
// an unknown or absent "show" the stack stays empty and only the themed background appears.
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={createAppTheme()}>
    <CssBaseline />
    <DialogsView dialogs={dialogs} />
  </ThemeProvider>,
);
