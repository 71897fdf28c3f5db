/*
 * Turns a spoken sentence into a split configuration for one order, and hands it back only once a
 * person has agreed. The sentence is parsed to a command, and the command is combined with the
 * order's items to give the configuration. The dialog then shows the command's own text with two
 * buttons, each closing it with a boolean. The configuration is worked out before the dialog
 * opens, so confirming just releases a value that already exists.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { OrderRecord, SplitBillConfig } from "../../domain";
import { readItemsJson } from "../../domain/itemsJson";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import type { DialogStack } from "../../ui/dialogs";
import type { Notices } from "../../ui/notices";
import { VoiceSplitCommandParser, type SplitCommand } from "../VoiceSplitCommandParser";

/**
 * The split request of a spoken sentence for a stored order, once the waiter confirmed what was
 * recognised; null (after an orange notice, or a cancel) when there is nothing to split.
 */
export async function showVoiceSplitCommandDialog(
  deps: { dialogs: DialogStack; notices: Notices; l10n: AppLocalizations },
  order: OrderRecord,
  sentence: string,
): Promise<SplitBillConfig | null> {
  const { dialogs, notices, l10n: l } = deps;
  const command = VoiceSplitCommandParser.parse(sentence);
  // The order's stored items are read only when a command was parsed; without one the
  // configuration is null as well.
  const config = command ? VoiceSplitCommandParser.configFor(command, readItemsJson(order.itemsJson)) : null;
  // Testing both also narrows their types, so the dialog below can take `command` and the return
  // can hand out `config` without further null checks.
  if (!command || !config) {
    notices.warning(l.t.commandNotRecognized);
    return null;
  }
  const confirmed = await dialogs.show<boolean>(
    (c) => <Confirmation command={command} l={l} close={c.close} />,
    {
      name: "voice-split-command",
      maxWidth: "xs",
    },
  );
  // Compared strictly with true, so that a result other than the confirm button's, an undefined
  // one included, counts as a refusal.
  return confirmed === true ? config : null;
}

function Confirmation({
  command,
  l,
  close,
}: {
  command: SplitCommand;
  l: AppLocalizations;
  /**
   * Called with true by the confirm button and false by the cancel button; this is the value
   * awaited above.
   */
  close: (v: boolean) => void;
}) {
  return (
    <Box data-testid="voice-split-confirmation">
      <DialogTitle>{l.t.voiceCommandRecognized}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{l.t.recognized}</Typography>
        <Box sx={{ my: 1, p: 1.5, bgcolor: "#e3f2fd", border: "1px solid #90caf9", borderRadius: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{command.toString()}</Typography>
        </Box>
        <Typography>{l.t.proceedWithSplit}</Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => close(false)}>
          {l.t.cancel}
        </Button>
        <Button variant="contained" color="success" sx={{ minHeight: 48 }} onClick={() => close(true)}>
          {l.t.confirm}
        </Button>
      </DialogActions>
    </Box>
  );
}
