// The dialog every catalogue form shows when the language model's cost limit is reached.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { ErrorIcon } from "../../ui/icons";
import { CatalogueText } from "../../shell/ui/CatalogueText";
import { useAdminTexts } from "./useAdminTexts";

/**
 * The result settles without a value when OK calls `close()`, so a caller can wait for the dialog
 * to go but learns nothing from it. The message comes in finished, and only the title and the
 * button look up their own texts.
 */
export function showAiLimitDialog(dialogs: DialogStack, message: string): Promise<unknown> {
  return dialogs.show<void>((control) => <AiLimitDialog control={control} message={message} />, {
    name: "aiLimit",
    maxWidth: "xs",
  }).result;
}

/**
 * `pre-line` keeps the line breaks of `message`, so a text of two lines appears as two lines,
 * while runs of spaces still collapse into one.
 */
function AiLimitDialog({ control, message }: { control: DialogControl<void>; message: string }) {
  const texts = useAdminTexts();
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
          <ErrorIcon color="error" />
          <span>{texts.aiLimitTitle}</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line" }} data-testid="ai-limit-message">
          {message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} data-testid="dialog-ok" onClick={() => control.close()}>
          <CatalogueText k="ok" />
        </Button>
      </DialogActions>
    </>
  );
}
