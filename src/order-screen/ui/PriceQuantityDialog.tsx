/*
 * Opens a dialog with a price field, a weight field or both, over a keypad of twelve keys, and
 * resolves with the entered numbers. Texts, selections and the active field live in the model:
 * keys, typing and cursor moves call its methods, and the component draws the state it publishes.
 * After each state change a layout effect carries focus and selection back into the real inputs,
 * whose own events then report to the model again. OK closes the dialog only when the model
 * accepts the input.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useEffect, useLayoutEffect, useRef, type ChangeEvent, type SyntheticEvent } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { useL10n } from "../../shell/ui/hooks";
import { useOrderScreenTexts } from "./useOrderScreenTexts";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import { useWatch } from "../../ui/useWatch";
import type { PriceQuantity, PriceQuantityRequest } from "../ProductEntry";
import { PriceQuantityModel, type KeypadField } from "./PriceQuantityModel";

/** Asks for a price and/or a weight; a tap outside does not close it. Null when cancelled. */
export async function showPriceAndQuantityDialog(
  dialogs: DialogStack,
  notices: Pick<Notices, "error">,
  l10n: () => AppLocalizations,
  request: PriceQuantityRequest,
): Promise<PriceQuantity | null> {
  // Built once per call and outside the component, so the entered text does not depend on renders.
  // The localisation goes in as a function because the model calls it at submit, when it words an
  // error.
  const model = new PriceQuantityModel(request, notices, l10n);
  const answer = await dialogs.show<PriceQuantity>(
    (control) => <PriceQuantityDialog model={model} control={control} />,
    { name: "priceAndQuantity", dismissible: false, maxWidth: "xs" },
  );
  // Cancel closes with undefined, which callers receive as null.
  return answer ?? null;
}

/**
 * The order is the layout: the grid has three columns, so twelve keys make four rows.
 */
const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", ".", "0", "⌫"] as const;

// Keys must not take the focus from the field they write into.
const keepFocus = (e: SyntheticEvent) => e.preventDefault();

export function PriceQuantityDialog({
  model,
  control,
}: {
  model: PriceQuantityModel;
  control: DialogControl<PriceQuantity>;
}) {
  const state = useWatch(model);
  const l10n = useL10n();
  const texts = useOrderScreenTexts();
  const priceRef = useRef<HTMLInputElement>(null);
  const quantityRef = useRef<HTMLInputElement>(null);
  const { request } = model;

  // Waits one frame before the model focuses its active field; the cleanup cancels the frame if
  // the dialog goes away first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => model.start());
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // The screen follows the model's focus and selection.
  useLayoutEffect(() => {
    const name = state.focused;
    if (!name) return;
    const input = name === "price" ? priceRef.current : quantityRef.current;
    if (!input) return;
    // Focusing fires onFocus and so tapField, which publishes nothing here because the field is
    // already focused in the model; that ends the round trip.
    if (document.activeElement !== input) input.focus();
    const sel = state[name].selection;
    // Rewriting an input's value can move its cursor, so the model's range is put back. With
    // "12.50" fully selected (0 to 5), key 7 gives the text "7" and the cursor 1 to 1.
    if (sel && (input.selectionStart !== sel.start || input.selectionEnd !== sel.end))
      input.setSelectionRange(sel.start, sel.end);
  }, [state]);

  const fieldProps = (name: KeypadField) => ({
    value: state[name].text,
    fullWidth: true,
    placeholder: "0.00",
    onFocus: () => model.tapField(name),
    onChange: (e: ChangeEvent<HTMLInputElement>) =>
      model.type(name, e.target.value, {
        start: e.target.selectionStart ?? e.target.value.length,
        end: e.target.selectionEnd ?? e.target.value.length,
      }),
  });
  const htmlInput = (name: KeypadField) => ({
    inputMode: "decimal" as const,
    "data-testid": `${name}-field`,
    // Reports cursor moves so that the next key lands there: a price "12.50" with the cursor after
    // the 1 becomes "132.50" on key 3. An unchanged range publishes nothing, so the effect's own
    // setSelectionRange does not loop.
    onSelect: (e: SyntheticEvent<HTMLInputElement>) => {
      const input = e.currentTarget;
      model.select(name, input.selectionStart ?? 0, input.selectionEnd ?? 0);
    },
  });

  const press = (key: (typeof KEYS)[number]) => {
    // The point has its own method because it goes in at most once, and an empty field becomes
    // "0.".
    if (key === ".") model.decimal();
    else if (key === "⌫") model.backspace();
    else model.digit(key);
  };
  const submit = () => {
    const answer = model.submit();
    // Null means an error notice was shown and the dialog stays open. A price of 0 passes, since
    // the answer is an object, but a weight must be above 0; a value not asked for returns as the
    // request gave it.
    if (answer) control.close(answer);
  };

  return (
    <>
      <DialogTitle>{request.productName}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {request.needsPrice ? (
            <TextField
              {...fieldProps("price")}
              label={texts.priceEuro}
              inputRef={priceRef}
              slotProps={{
                htmlInput: htmlInput("price"),
                input: { startAdornment: <InputAdornment position="start">€</InputAdornment> },
              }}
            />
          ) : null}
          {request.isWeighted ? (
            <TextField
              {...fieldProps("quantity")}
              label={texts.quantityKg}
              helperText={texts.quantityHelper}
              inputRef={quantityRef}
              slotProps={{
                htmlInput: htmlInput("quantity"),
                input: { startAdornment: <InputAdornment position="start">⚖</InputAdornment> },
              }}
            />
          ) : null}
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
            {KEYS.map((key) => (
              <Button
                key={key}
                variant="contained"
                color={key === "⌫" ? "warning" : "inherit"}
                aria-label={key === "⌫" ? "backspace" : key}
                onMouseDown={keepFocus}
                onClick={() => press(key)}
                sx={{ minHeight: 60, fontSize: 24, fontWeight: "bold" }}
              >
                {key}
              </Button>
            ))}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {l10n.t.cancel}
        </Button>
        <Button sx={{ minHeight: 48, minWidth: 96 }} variant="contained" onClick={submit}>
          {l10n.t.ok}
        </Button>
      </DialogActions>
    </>
  );
}
