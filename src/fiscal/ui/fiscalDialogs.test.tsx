// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import jsQR from "jsqr";
import { afterEach, describe, expect, it } from "vitest";
import { Product } from "../../domain/catalog";
import { AppLocalizationsFr } from "../../l10n/AppLocalizations";
import { showInvoiceProductSelectionDialog, showInvoiceQrDialog } from "./fiscalDialogs";
import { renderScreens } from "../test-support/screens";

// Opens the two fiscal dialogs on the dialog stack of a rendered test shell and checks their
// wording, the drawn QR code and what their handles resolve with. A test opens a dialog inside
// act, waits for it by its test id, closes it, and then looks at the result or at the stack's
// count. Cleanup unmounts the tree after each test, so that a lookup cannot find the dialog of an
// earlier one.
afterEach(cleanup);

/**
 * Has an ampersand and percent escapes on purpose: if either were escaped again or unescaped on
 * the way into the code, the comparison would fail.
 */
const URL_TEXT = "https://mydata.example.gr/receipt?mark=400001000000001&n=%CE%91-15";

/** Reads the drawn code back as a phone's camera would: painted 4 px per module, then decoded. */
function decode(svg: SVGElement): string | undefined {
  // The viewBox reads "0 0 span span", so the third part is the width in modules, margin included:
  // "0 0 41 41" gives 41.
  const span = Number(svg.getAttribute("viewBox")!.split(" ")[2]);
  const d = svg.querySelector("path")!.getAttribute("d")!;
  // Tied to the exact path format QrCode writes: "M4 4h1v1h-1z" becomes "4,4". A change to the
  // drawing there needs the same change here.
  const dark = new Set([...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`));
  const scale = 4;
  const px = span * scale;
  // Starts as opaque white; dark pixels later lose only their three colour bytes and keep alpha at
  // 255.
  const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
  // Pixels 16 to 19 fall in module 4. With px = 164, pixel (16, 16) starts at byte (16 * 164 + 16)
  // * 4 = 10560, and bytes 10560 to 10562 are cleared.
  for (let y = 0; y < px; y++)
    for (let x = 0; x < px; x++)
      if (dark.has(`${Math.floor(x / scale)},${Math.floor(y / scale)}`))
        rgba.fill(0, (y * px + x) * 4, (y * px + x) * 4 + 3);
  return jsQR(rgba, px, px)?.data;
}

describe("the fiscal document's QR dialog", () => {
  it("shows the series and number, and a code that reads back as the exact address", async () => {
    const h = renderScreens(() => {});
    let closed = false;
    // The void makes the callback return nothing. Given the promise, act would wait for it, and
    // that settles only when the dialog closes.
    act(
      () =>
        void showInvoiceQrDialog(h.ui.dialogs, { qrUrl: URL_TEXT, series: "Α", number: 15 }).then(
          () => (closed = true),
        ),
    );
    const dialog = within(await screen.findByTestId("invoice-qr-dialog"));
    expect(dialog.getByText("QR Code Απόδειξης")).toBeTruthy();
    expect(dialog.getByText("Σειρά: Α - Αριθμός: 15")).toBeTruthy();
    expect(dialog.getByText("Σκανάρετε το QR code για να προβάλετε την απόδειξη στο myDATA")).toBeTruthy();
    const svg = dialog.getByRole("img", { name: "QR Code Απόδειξης" }) as unknown as SVGElement;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["250", "250"]);
    expect(decode(svg)).toBe(URL_TEXT);
    fireEvent.click(dialog.getByRole("button", { name: "Κλείσιμο" }));
    // An empty async act lets the pending promise callbacks run, so that closed is set before it
    // is checked.
    await act(async () => undefined);
    expect(closed).toBe(true);
  });

  it("keeps the series line with an empty series and closes in the user's language", async () => {
    const h = renderScreens(() => {}, { l10n: new AppLocalizationsFr() });
    act(
      () => void showInvoiceQrDialog(h.ui.dialogs, { qrUrl: "https://x.example/1", series: "", number: 3 }),
    );
    const dialog = within(await screen.findByTestId("invoice-qr-dialog"));
    expect(dialog.getByText("QR Code du Reçu")).toBeTruthy();
    // The default normalizer folds runs of spaces into one; the identity function keeps the two
    // spaces that an empty series leaves between the colon and the dash.
    expect(dialog.getByText("Série :  - Numéro : 3", { normalizer: (t) => t })).toBeTruthy();
    fireEvent.click(dialog.getByRole("button", { name: "Fermer" }));
    await act(async () => undefined);
    expect(h.ui.dialogs.count).toBe(0);
  });
});

describe("the product selection of a spoken receipt", () => {
  const options = [
    new Product({ id: "p1", name: "Καφές Ελληνικός", basePrice: 2, vatCode: "24" }),
    new Product({ id: "p2", name: "Καφές Φίλτρου", basePrice: 3.5, vatCode: "24" }),
    new Product({ id: "p3", name: "Καφές Φρέντο", basePrice: 3.2, vatCode: "24" }),
  ];

  // The handle travels inside an object because it has a then method: returned bare from an async
  // function it would be awaited, and open() would not finish until the dialog closed.
  async function open() {
    const h = renderScreens(() => {});
    let handle!: ReturnType<typeof showInvoiceProductSelectionDialog>;
    act(() => {
      handle = showInvoiceProductSelectionDialog(h.ui.dialogs, "δύο καφέδες", options);
    });
    const dialog = within(await screen.findByTestId("invoice-product-selection"));
    return { h, handle, dialog };
  }

  it("lists the candidates by position with their prices and closes with the one tapped", async () => {
    const { handle, dialog } = await open();
    expect(dialog.getByText("Επιλέξτε προϊόν")).toBeTruthy();
    expect(dialog.getByText('"δύο καφέδες"')).toBeTruthy();
    expect(dialog.getByText("Ποιο προϊόν εννοείτε;")).toBeTruthy();
    const cards = dialog.getAllByRole("listitem");
    // textContent joins badge, name and price with no space between them.
    expect(cards.map((c) => c.textContent)).toEqual([
      "1Καφές Ελληνικός€2.00",
      "2Καφές Φίλτρου€3.50",
      "3Καφές Φρέντο€3.20",
    ]);
    fireEvent.click(within(cards[1]).getByRole("button"));
    expect(await handle.result).toBe(options[1]);
  });

  it.each([
    [
      "Άκυρο",
      (dialog: ReturnType<typeof within>) => fireEvent.click(dialog.getByRole("button", { name: "Άκυρο" })),
    ],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("yields no product on %s", async (_label, close) => {
    const { handle, dialog } = await open();
    close(dialog);
    expect(await handle.result).toBeUndefined();
  });

  it("is closed by a spoken answer through its handle", async () => {
    const { handle, h } = await open();
    // This close comes from outside any DOM event, so it needs its own act for React to apply the
    // update.
    act(() => handle.close(options[2]));
    expect(await handle.result).toBe(options[2]);
    expect(h.ui.dialogs.count).toBe(0);
  });
});
