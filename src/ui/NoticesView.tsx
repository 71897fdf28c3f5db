import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { useUiKitOptional } from "./context";
import { DialogStack } from "./dialogs";
import type { Notices } from "./notices";
import { useWatch } from "./useWatch";

const NO_DIALOGS = new DialogStack();

/** Shows the current notice; the queue decides which and for how long. */
export function NoticesView({ notices, closeLabel }: { notices?: Notices; closeLabel?: string }) {
  const kit = useUiKitOptional();
  const queue = notices ?? kit?.notices;
  if (!queue) throw new Error("NoticesView needs a notice queue or a UiKitProvider");
  return <Current notices={queue} dialogs={kit?.dialogs ?? NO_DIALOGS} closeLabel={closeLabel} />;
}

function Current({
  notices,
  dialogs,
  closeLabel,
}: {
  notices: Notices;
  dialogs: DialogStack;
  closeLabel?: string;
}) {
  const notice = useWatch(notices);
  // While a dialog or sheet is open the notice goes to the top, clear of the dialog's buttons.
  const overDialog = useWatch(dialogs).length > 0;
  // Likewise over a screen whose foot holds its controls (a form's buttons, a list's last entries).
  const top = useWatch(notices.atTop) > 0 || overDialog;
  const lift = useWatch(notices.lift);
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      open
      anchorOrigin={{ vertical: top ? "top" : "bottom", horizontal: "center" }}
      // Over a dialog at the window's top; over a screen with its controls at its foot under its title
      // bar; otherwise where the shown screen keeps its buttons clear (`Notices.lift`).
      sx={
        overDialog
          ? { top: { xs: 16, sm: 16 } }
          : top
            ? { top: { xs: 76, sm: 76 } }
            : { bottom: { xs: lift, sm: lift } }
      }
    >
      <Alert
        severity={notice.kind === "treat" ? "success" : notice.kind === "plain" ? "info" : notice.kind}
        icon={notice.kind === "plain" ? false : undefined}
        variant="filled"
        data-testid="notice"
        onClose={() => notices.dismiss(notice.id)}
        // A finger's target, named in the terminal's language.
        closeText={closeLabel}
        slotProps={{ closeButton: { sx: { width: 48, height: 48 } } }}
        action={
          notice.action ? (
            <Button color="inherit" size="small" onClick={() => notices.pressAction()}>
              {notice.action.label}
            </Button>
          ) : undefined
        }
        sx={{
          minWidth: 280,
          alignItems: "center",
          fontSize: "1rem",
          whiteSpace: "pre-line",
          ...(notice.kind === "treat" ? { bgcolor: "#7b1fa2" } : {}),
          // The snackbar's own default colour.
          ...(notice.kind === "plain" ? { bgcolor: "#323232", color: "#fff" } : {}),
        }}
      >
        {notice.message}
      </Alert>
    </Snackbar>
  );
}
