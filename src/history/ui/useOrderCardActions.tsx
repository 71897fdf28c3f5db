// What an order's card in the orders screen offers besides opening it: print it again (and resend it
// to the kitchen), charge it to a hotel guest, share it, send it through Viber, show what the kitchen
// received. One runs at a time; each reloads the list through `reload` when it changed the order.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useMemo, useRef, useState } from "react";
import type { OrderRecord } from "../../domain";
import { showKdsHistoryDialog } from "../../kitchen/ui/KdsHistoryDialog";
import { showMessageDialog } from "../../order-screen/ui/workflowDialogs";
import { errorText } from "../../platform/log";
import { ViberShareService } from "../../printing/ViberShareService";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import type { DialogControl } from "../../ui/dialogs";
import { useDialogs, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { ChatIcon } from "../../ui/icons";
import { showHotelCustomerQrScannerDialog } from "../../venue/ui/HotelCustomerQrScannerDialog";
import { fillIn } from "../../l10n/ownTexts";
import { confirm } from "../../ui/ConfirmDialog";
import { useHistory } from "./hooks";
import { useHistoryTexts } from "./useHistoryTexts";
import { askManagerApproval } from "./ManagerPinDialog";
import { showWaiterSelectionDialog } from "./WaiterSelectionDialog";

/**
 * The reload callback belongs to the caller and is awaited inside the guarded work, so busy covers
 * the refresh of the list as well. Callers can use the returned busy flag to disable their
 * buttons; the real guard is the ref below.
 */
export function useOrderCardActions(reload: () => Promise<void> | void) {
  const l = useL10n();
  const h = useHistoryTexts();
  const history = useHistory();
  const dialogs = useDialogs();
  const notices = useNotices();
  const platform = usePlatform();
  const isShown = useMounted();
  // A ref next to the state because it changes at once: two presses before the next render would
  // both still see busy as false, but the second one already finds running set.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // One service for as long as the platform stays the same; it is used by both share and
  // sendViber.
  const viber = useMemo(
    () => new ViberShareService(platform.share, platform.urls, platform.log.for("ViberShareService")),
    [platform],
  );

  // Runs one piece of work at a time for this hook. A call made during another is dropped, not
  // queued, and resolves straight away without having run its work, so resolving is no proof that
  // something happened.
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released in finally, so failed work doesn't block the later actions. The ref is cleared in
      // any case, the state only while the screen is still mounted.
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };

  const reprint = (order: OrderRecord) =>
    once(async () => {
      if (!history.reprint.enabled()) {
        notices.warning(h.reprintDisabled, { durationMs: 3000 });
        return;
      }
      // The user can't dismiss the progress dialog, so the finally below has to close it on each
      // way out, including the early return when the screen is gone.
      const progress = dialogs.show<void>(() => <Progress />, {
        name: "reprint-progress",
        dismissible: false,
      });
      try {
        const outcome = await history.reprint.reprint(order);
        // The list is reloaded only after a print, and before the success notice, so the notice
        // appears over the refreshed list. Outcomes other than printed, failed and error end
        // without a notice.
        if (outcome.kind === "printed") await reload();
        if (!isShown()) return;
        if (outcome.kind === "printed") notices.success(h.reprinted, { durationMs: 2000 });
        else if (outcome.kind === "failed") notices.error(h.reprintFailed, { durationMs: 3000 });
        else if (outcome.kind === "error") notices.error(fillIn(h.reprintError, { error: outcome.error }));
      } finally {
        progress.close();
      }
    });

  const linkToGuest = (order: OrderRecord) =>
    once(async () => {
      const guest = await showHotelCustomerQrScannerDialog(dialogs);
      // No guest means the scanner ended without a choice. Mounted is checked again after each
      // wait, since the user may have left the screen meanwhile.
      if (!guest || !isShown()) return;
      const outcome = await history.hotelLink.link(order, guest, l);
      if (!isShown()) return;
      // A refusal is explained in a dialog that has to be read, a link that didn't come about in a
      // notice. Both leave before the reload, as the list has nothing new to show.
      if (outcome.kind === "refused")
        return void (await showMessageDialog(dialogs, outcome.refusal.title, outcome.refusal.text));
      if (outcome.kind === "notLinked") return void notices.error(outcome.text);
      notices.success(outcome.text, { durationMs: 3000 });
      await reload();
    });

  const share = (order: OrderRecord) =>
    once(async () => {
      try {
        await viber.shareOrderViaNative(order);
        if (isShown()) notices.success(h.shareOpened, { durationMs: 2000 });
      } catch (e) {
        if (isShown()) notices.error(l.msg.errorMessage(errorText(e)));
      }
    });

  const sendViber = (order: OrderRecord) =>
    once(async () => {
      const phone = await dialogs.show<string>((c) => <ViberDialog control={c} cancel={l.t.cancel} />, {
        name: "viber",
        maxWidth: "xs",
      }).result;
      // Undefined is a cancel and ends here, while an empty text is a valid answer: sending with
      // the field left blank passes null on as the phone, and " 690 " becomes "690".
      if (phone === undefined || !isShown()) return;
      const sent = await viber.sendOrderToViber(order, phone.trim() === "" ? null : phone.trim());
      // Offers the native share as a way out. The button is pressed later, when this work has
      // normally ended; if another action is running by then, the press is dropped by once.
      if (!sent && isShown())
        notices.warning(h.viberFailed, {
          durationMs: 3000,
          action: { label: h.share, onPress: () => void share(order) },
        });
    });

  // Not wrapped in once: it only opens a dialog, so it neither sets busy nor waits for a running
  // action.
  const kitchenHistory = (order: OrderRecord) => void showKdsHistoryDialog(dialogs, { orderId: order.id });

  // Moving orders to another waiter is a manager's: a logged-in manager, else a manager's PIN.
  const changeWaiter = (order: OrderRecord) =>
    once(async () => {
      // Approval comes before the waiter list, so without it the choice isn't even shown. The
      // amount is null because no sum is at stake here, unlike when a payment is cancelled.
      if (!(await askManagerApproval({ dialogs, history }, l.t.changeWaiterAction, null))) return;
      const w = await showWaiterSelectionDialog(dialogs, {
        title: l.t.changeWaiterAction,
        currentWaiterId: order.waiterId,
      }).result;
      if (!w || !isShown()) return;
      try {
        // The waiter's id, name and code are written together, so the order doesn't pair one
        // waiter's id with another's name.
        await history.writes.updateOrderWaiter(order.id, w.id, w.name, w.code);
        if (!isShown()) return;
        notices.success(fillIn(h.waiterChanged, { name: w.name }));
        await reload();
      } catch (e) {
        if (isShown()) notices.error(l.msg.waiterChangeError(errorText(e)));
      }
    });

  /** True when the orders were moved (the caller ends its selection). */
  const changeWaiterBulk = async (ids: readonly string[]): Promise<boolean> => {
    // Set from inside the guarded work, since once returns nothing. It stays false when the work
    // is dropped, the selection is empty, or approval, waiter or confirmation is missing, so the
    // caller keeps its selection then.
    let moved = false;
    await once(async () => {
      if (ids.length === 0) return void notices.warning(l.t.noOrdersSelected, { durationMs: 4000 });
      if (!(await askManagerApproval({ dialogs, history }, l.t.changeWaiterAction, null))) return;
      // No current waiter is passed here, as the selected orders may belong to different ones.
      const w = await showWaiterSelectionDialog(dialogs, {
        title: fillIn(h.changeWaiterMany, { n: ids.length }),
      }).result;
      if (!w || !isShown()) return;
      // An extra question that the single change doesn't have; it names the count and the new
      // waiter before many orders are written at once.
      const ok = await confirm(dialogs, {
        title: l.t.confirmationTitle,
        message: fillIn(h.changeWaiterManyQuestion, { n: ids.length, name: w.name }),
        confirmLabel: l.t.confirm,
        cancelLabel: l.t.cancel,
      });
      if (ok !== true || !isShown()) return;
      const progress = dialogs.show<void>(() => <Progress />, {
        name: "bulk-waiter-progress",
        dismissible: false,
      });
      try {
        const n = await history.writes.bulkUpdateOrdersWaiter(w.id, w.name, w.code, ids);
        // Closed as soon as the write is done, so neither the notice nor the reload waits behind
        // the spinner. The catch closes it as well, for a write that failed.
        progress.close();
        if (!isShown()) return;
        // Reports the count that the write returned, not the number of ids asked for.
        notices.success(fillIn(h.ordersUpdated, { n, name: w.name }), { durationMs: 3000 });
        await reload();
        moved = true;
      } catch (e) {
        progress.close();
        if (isShown()) notices.error(l.msg.bulkChangeError(errorText(e)));
      }
    });
    return moved;
  };

  return { busy, reprint, linkToGuest, share, sendViber, kitchenHistory, changeWaiter, changeWaiterBulk };
}

function Progress() {
  return (
    <Box sx={{ p: 4, display: "flex", justifyContent: "center" }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Closes with the phone just as typed; trimming and the meaning of a blank one are left to
 * sendViber. Cancel closes with undefined, which keeps it apart from a blank number.
 */
function ViberDialog({ control, cancel }: { control: DialogControl<string>; cancel: string }) {
  const h = useHistoryTexts();
  const [phone, setPhone] = useState("");
  return (
    <Box data-testid="viber-dialog">
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <ChatIcon sx={{ color: "#7b1fa2" }} />
        {h.sendViber}
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          type="tel"
          label={h.viberPhone}
          placeholder={h.viberPhoneHint}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          sx={{ mt: 1 }}
        />
        <Typography sx={{ mt: 1, fontSize: 12, color: "text.secondary", textAlign: "center" }}>
          {h.viberHint}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {cancel}
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48, bgcolor: "#7b1fa2" }}
          onClick={() => control.close(phone)}
        >
          {h.send}
        </Button>
      </DialogActions>
    </Box>
  );
}
