// The order detail screen's changes of an unpaid order: cancelling or treating lines (a manager's),
// treating the whole order, splitting it by hand or by a spoken command, moving it to another table.
// Each runs once at a time; a change that was stored has happened, whatever printing or the kitchen
// answer, so the screen closes with true and its opener reloads.

import { useRef, useState, type ReactNode } from "react";
import { SplitBillServiceKey } from "../../cash/keys";
import { showSplitBillSheet } from "../../cash/ui/SplitBillBottomSheet";
import type { OrderRecord, SplitBillConfig } from "../../domain";
import { OrderEngineKey } from "../../order/keys";
import { errorText } from "../../platform/log";
import { useL10n } from "../../shell/ui/hooks";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { showVoiceSplitCommandDialog } from "../../voice/ui/VoiceSplitCommandDialog";
import type { OrderChange } from "../orderChanges";
import { useHistory } from "./hooks";
import { askManagerApproval } from "./ManagerPinDialog";
import { SubOrdersScreen } from "./SubOrdersScreen";
import { showTableChangeDialog } from "./TableChangeDialog";
import { showVoiceSplitInputDialog } from "./VoiceSplitInputDialog";

/**
 * What the detail screen lends to the hook. The hook stores and reports the changes, while the
 * screen keeps the order, its selection and its own closing.
 */
export interface OrderChangeTarget {
  /** The screen's current copy of the order (it carries a recorded receipt's identifiers). */
  order: OrderRecord;
  /** Prints a new order as a receipt; handles its own failures. */
  printReceipt: (order: OrderRecord) => Promise<void>;
  /** Closes the detail screen with a result. */
  close: (result: boolean) => void;
  /** Leaves selection mode. */
  clearSelection: () => void;
  /** The detail screen of an order (a sub-order's, from the list of a split). */
  detailOf: (order: OrderRecord) => ReactNode;
}

export function useOrderChanges(target: OrderChangeTarget) {
  const l = useL10n();
  const history = useHistory();
  const dialogs = useDialogs();
  const notices = useNotices();
  const navigator = useNavigator();
  const engine = useService(OrderEngineKey);
  const splitter = useService(SplitBillServiceKey);
  const isShown = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // The handlers wait on dialogs and storage while the screen may render again. Reading the target
  // through this ref gives them the order and callbacks of the latest render, not those of the
  // render in which the button was pressed.
  const t = useRef(target);
  t.current = target;

  // Drops a call made while another change runs. Any error the work lets through becomes a notice
  // here, so the handlers need a `catch` only where they want a different text.
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (isShown()) notices.error(l.msg.errorMessage(errorText(e)));
    } finally {
      running.current = false;
      if (isShown()) setBusy(false);
    }
  };
  /** The change, once a manager approved it for the amount it takes off the order. */
  const approvedChange = async (action: string, change: OrderChange | null) => {
    // No change to make means no approval to ask for, and `store` passes over a null as well.
    if (!change) return null;
    // The difference between the order's total and that of the change's source: 30.00 against
    // 22.50 asks approval for 7.50. The sign is dropped, so the manager is shown a plain amount.
    const amount = Math.abs(t.current.order.grossTotal - change.source.grossTotal);
    const ok = await askManagerApproval({ dialogs, history }, action, amount);
    return ok && isShown() ? change : null;
  };

  // Shared end of cancelling and treating. The change is applied first; if that rejects, the error
  // goes to `once` and the screen stays open with its selection. Only then come the notice, the
  // end of the selection and the close with true.
  const store = async (change: OrderChange | null, notice: () => void) => {
    if (!change) return;
    await history.changes.apply(change, t.current.printReceipt);
    if (!isShown()) return;
    notice();
    t.current.clearSelection();
    t.current.close(true);
  };

  // Confirmation comes first, then the change is worked out, then a manager approves it. The
  // approval needs the finished change, because its amount is read from the change's total.
  // Nothing is stored before the approval.
  const cancelLines = (positions: readonly number[]) =>
    once(async () => {
      if (positions.length === 0) return;
      const n = positions.length;
      const ok = await confirm(dialogs, {
        title: l.t.deleteConfirmation,
        message: l.msg.deleteItemsConfirmMessage(n, n === 1 ? l.t.item : l.t.items),
        confirmLabel: l.t.delete,
        cancelLabel: l.t.cancel,
        destructive: true,
      });
      if (ok !== true || !isShown()) return;
      const change = await approvedChange(
        l.t.cancel,
        await history.changes.cancellation(t.current.order, positions),
      );
      await store(change, () => notices.success(l.t.stornoCreated, { durationMs: 3000 }));
    });

  const treatNotice = () => notices.show("treat", l.t.giftReceiptCreated, { durationMs: 3000 });
  // Serves both selected lines and the whole order. The word "all" is kept apart from a list of
  // positions, so an empty selection is ignored and never taken to mean the whole order.
  const treat = (positions: readonly number[] | "all") =>
    once(async () => {
      if (positions !== "all" && positions.length === 0) return;
      // The count is used only in the question about single lines; for "all" the 0 is never shown.
      const n = positions === "all" ? 0 : positions.length;
      const title = positions === "all" ? l.t.treatOrderTitle : l.t.treatItemsTitle;
      const message =
        (positions === "all"
          ? l.t.treatWholeOrderQuestion
          : l.msg.treatItemsQuestion(n, n === 1 ? l.t.item : l.t.items)) + `\n\n${l.t.treatZeroReceiptNote}`;
      const ok = await confirm(dialogs, {
        title,
        message,
        confirmLabel: l.t.treatAction,
        cancelLabel: l.t.cancel,
        confirmColor: "#7b1fa2",
      });
      if (ok !== true || !isShown()) return;
      await store(
        await approvedChange(l.t.treatAction, await history.changes.treat(t.current.order, positions)),
        treatNotice,
      );
    });

  // Common end of both ways to split. It does not use `once`, because its callers already run
  // inside it and a nested call would be dropped. Its own `catch` gives failures the split message
  // instead of the general one.
  const split = async (config: SplitBillConfig) => {
    try {
      const parent = t.current.order;
      const subs = await splitter.splitOrder(parent, config);
      // The parent is read once above, so the sub-orders are stored against the same copy they
      // were computed from.
      await history.changes.storeSplit(parent, subs);
      if (!isShown()) return;
      notices.success(l.msg.splitCreated(subs.length), { durationMs: 3000 });
      t.current.close(true);
    } catch (e) {
      if (isShown()) notices.error(l.msg.splitError(errorText(e)));
    }
  };
  const splitByHand = () =>
    once(async () => {
      // The sheet hands over its configuration through the callback, not as its result. The
      // variable is still null after the wait if the sheet was closed without a choice.
      let chosen: SplitBillConfig | null = null;
      await showSplitBillSheet(dialogs, t.current.order, (config) => void (chosen = config));
      if (chosen && isShown()) await split(chosen);
    });
  const splitByVoice = () =>
    once(async () => {
      const text = await showVoiceSplitInputDialog(dialogs, l);
      if (!text || text.trim() === "" || !isShown()) return;
      // The second dialog turns the entered text into a split configuration; without one nothing
      // is split.
      const config = await showVoiceSplitCommandDialog({ dialogs, notices, l10n: l }, t.current.order, text);
      if (config && isShown()) await split(config);
    });

  const changeTable = () =>
    once(async () => {
      // Both lists are fetched together. A failed fetch counts as an empty list, so it ends in the
      // same "no tables" warning below and not in an error.
      const [tables, zones] = await Promise.all([
        engine.tablesProvider().catch(() => []),
        engine.zonesProvider().catch(() => []),
      ]);
      if (!isShown()) return;
      if (tables.length === 0 || zones.length === 0) {
        notices.warning(l.t.noAvailableTables);
        return;
      }
      const choice = await showTableChangeDialog(dialogs, l, tables, zones);
      if (!choice || !isShown()) return;
      await history.writes.moveTable(t.current.order.id, choice.table.number, choice.zone.name);
      if (!isShown()) return;
      notices.success(l.t.tableChanged, { durationMs: 2000 });
      t.current.close(true);
    });

  // Only opens a list, so it needs no `once`. Both values are read at the moment of the press.
  const openSubOrders = () =>
    navigator.push(<SubOrdersScreen parent={t.current.order} detailOf={t.current.detailOf} />, {
      name: "subOrders",
    });

  return {
    busy,
    cancelLines,
    // Narrows the argument to a list of positions, so that "all" is reachable only through
    // `treatWholeOrder`.
    treatLines: (positions: readonly number[]) => treat(positions),
    treatWholeOrder: () => treat("all"),
    splitByHand,
    splitByVoice,
    changeTable,
    openSubOrders,
  };
}
