/*
 * Asks for a phone number and answers it only after a check has accepted it. Typed text passes
 * through one helper on each change, and submitting passes it through another, which returns
 * either an error to show or the number to answer with. A rejected number keeps the dialog open
 * with its text intact.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { PhoneIcon } from "./dialogIcons";
import { phoneFieldText, submitPhone } from "./smallDialogs";
import { CatalogueText } from "../../shell/ui/CatalogueText";
import { useSaleTexts } from "./useSaleTexts";

/** The customer's mobile number, without spaces, hyphens and country prefix; none when cancelled. */
export function showPhoneInputDialog(dialogs: DialogStack): Promise<string | undefined> {
  // Not dismissible, so a half-typed number is not lost to a stray tap outside; the two buttons
  // and Enter are the ways out.
  return dialogs.show<string>((control) => <PhoneInputDialog control={control} />, {
    name: "phone-input",
    dismissible: false,
    maxWidth: "xs",
  }).result;
}

function PhoneInputDialog({ control }: { control: DialogControl<string> }) {
  const texts = useSaleTexts();
  // Holds the text as returned by phoneFieldText, not the raw input, so the field shows exactly
  // what submit will check.
  const [text, setText] = useState("");
  // The error stays until the next submit, typing does not clear it.
  const [error, setError] = useState<string | null>(null);
  // Shared by the OK button and the Enter key, so neither can skip the check.
  const submit = () => {
    const answer = submitPhone(text);
    // The "in" test also narrows the type: past this return, answer is known to have a number.
    if ("error" in answer) return setError(answer.error);
    setError(null);
    control.close(answer.number);
  };
  return (
    <>
      <DialogTitle>{texts.phoneTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{texts.phonePrompt}</Typography>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          type="tel"
          label={texts.phoneExample}
          value={text}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => setText(phoneFieldText(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === "Enter") {
              // Stops the browser's own reaction to Enter, leaving submit as its one effect.
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { inputMode: "tel", enterKeyHint: "done", "data-testid": "phone-field" },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          <CatalogueText k="cancel" />
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={submit} data-testid="phone-ok">
          <CatalogueText k="ok" />
        </Button>
      </DialogActions>
    </>
  );
}
