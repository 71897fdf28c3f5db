import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { PhoneValidator } from "../../shell/PhoneValidator";
import type { DialogControl, DialogStack } from "../../ui/dialogs";

/** The customer's mobile number, without spaces, hyphens and country prefix; none when cancelled. */
export function showPhoneInputDialog(dialogs: DialogStack): Promise<string | undefined> {
  return dialogs.show<string>((control) => <PhoneInputDialog control={control} />, {
    name: "phone-input",
    dismissible: false,
    maxWidth: "xs",
  }).result;
}

function PhoneInputDialog({ control }: { control: DialogControl<string> }) {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  const accept = () => {
    const problem = PhoneValidator.validateGreekMobile(text);
    if (problem !== null) return setError(problem);
    control.close(PhoneValidator.normalizeGreekMobile(text));
  };
  return (
    <>
      <DialogTitle>Αριθμός Τηλεφώνου</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Πείτε ή πληκτρολογήστε τον αριθμό του κινητού:</Typography>
        <TextField
          autoFocus
          fullWidth
          value={text}
          placeholder="π.χ. 6912345678"
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(e) => {
            setText(e.target.value.replace(/[^0-9+\s-]/g, ""));
            setError(null);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") accept();
          }}
          slotProps={{ htmlInput: { inputMode: "tel", "data-testid": "phone-field" } }}
        />
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          Ακύρωση
        </Button>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={accept}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
