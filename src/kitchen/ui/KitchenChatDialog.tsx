import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { ChatIcon } from "../../ui/icons";

export interface KitchenChatOptions {
  tableNumber?: string | null;
  initialMessage?: string | null;
}

/** The waiter-to-kitchen chat, until it is closed. */
export async function showKitchenChatDialog(
  dialogs: DialogStack,
  options: KitchenChatOptions = {},
): Promise<void> {
  await dialogs.show<void>((control) => <KitchenChatDialog control={control} {...options} />, {
    name: "kitchen-chat",
    maxWidth: "xs",
  });
}

/** The chat needs the kitchen link, which is not built yet: the dialog says so and offers nothing to send. */
function KitchenChatDialog({ control, tableNumber }: KitchenChatOptions & { control: DialogControl<void> }) {
  const l10n = useL10n();
  const table = tableNumber ? ` - ${l10n.pick("Τραπέζι", "Table", "Table")} ${tableNumber}` : "";
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ChatIcon sx={{ color: "#ef6c00" }} />
        {`Chat με Κουζίνα${table}`}
      </DialogTitle>
      <DialogContent>
        <Typography data-testid="kitchen-chat-unavailable">
          {l10n.pick(
            "Η συνομιλία με την κουζίνα δεν είναι ακόμη διαθέσιμη σε αυτό το τερματικό.",
            "Chat with the kitchen is not available on this terminal yet.",
            "La discussion avec la cuisine n'est pas encore disponible sur ce terminal.",
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          {l10n.t.close}
        </Button>
      </DialogActions>
    </>
  );
}
