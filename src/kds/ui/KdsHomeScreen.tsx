// The one screen of a terminal in the kitchen-display role (no login). It owns the display's working
// state while it is shown: made when the screen appears, stopped (broker link, local server, wake
// lock) when it goes. Every dialog and screen of the display opens from here.

import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import { AppRoleKey, PlatformKey } from "../../shell/keys";
import { SplashRoute } from "../../shell/routes";
import { confirm } from "../../ui/ConfirmDialog";
import { useDialogs, useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import type { KdsBoard, KdsSettingsResult } from "../KdsBoard";
import { NewKdsBoardKey } from "../keys";
import type { KdsChatThread, KdsTicket } from "../records";
import { BoardView, type KdsHomeActions } from "./BoardView";
import { ChatListSheet, openThread } from "./ChatDialogs";
import { KdsOrderDetailScreen } from "./KdsOrderDetailScreen";
import { KdsSettingsScreen } from "./KdsSettingsScreen";
import { KDS_COLOURS } from "./palette";
import { PairingDialog, RecallSheet, SummarySheet } from "./sheets";
import { useKdsTexts } from "./useKdsTexts";

export function KdsHomeScreen() {
  const newBoard = useService(NewKdsBoardKey);
  const [board, setBoard] = useState<KdsBoard | null>(null);
  // The board is made in an effect and not during render, so that each one made has a matching
  // cleanup. The cleanup holds on to the local `made` and not to the state, and so disposes
  // exactly the board that this run created, also when newBoard changes and the effect runs again.
  useEffect(() => {
    const made = newBoard();
    setBoard(made);
    // Not awaited: the board view appears at once and fills in while the start is still under way.
    void made.start();
    return () => {
      void made.dispose();
    };
  }, [newBoard]);
  // The effect runs after the first render, so there is no board yet at that point and a spinner
  // stands in for it.
  if (!board)
    return (
      <Box
        data-testid="kds-home-screen"
        sx={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: KDS_COLOURS.background,
        }}
      >
        <CircularProgress />
      </Box>
    );
  return <KdsHome board={board} />;
}

/** Runs `work` unless the same action is still running: a second tap while it runs does nothing. */
function useOnce() {
  // A ref and not state: the set changes at once, so a second tap is caught even before React
  // renders again.
  const running = useRef(new Set<string>());
  // Actions are told apart by name, so different ones may overlap: "refresh" can run while
  // "recall" waits for a choice, but a second "refresh" is dropped, not queued.
  return async (name: string, work: () => Promise<unknown>) => {
    if (running.current.has(name)) return;
    running.current.add(name);
    try {
      await work();
    } finally {
      // In a finally block, so an action that throws can still be started again.
      running.current.delete(name);
    }
  };
}

function KdsHome({ board }: { board: KdsBoard }) {
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const notices = useNotices();
  const platform = useService(PlatformKey);
  const appRole = useService(AppRoleKey);
  // Asked after each wait that leads to more work on this screen, because the screen may have gone
  // while a sheet was open.
  const isShown = useMounted();
  const once = useOnce();
  const texts = useKdsTexts();

  const showThread = (thread: KdsChatThread) => openThread(dialogs, board, thread);

  // Each action goes through once(), and the view gets no promise back. An action that opens a
  // dialog or screen counts as running until that has closed.
  const actions: KdsHomeActions = {
    openPairing: () =>
      void once(
        "pairing",
        () =>
          dialogs.show((c) => <PairingDialog control={c} board={board} qr={platform.qrRenderer} />, {
            name: "kds-pairing",
            maxWidth: "xs",
          }).result,
      ),
    refresh: () => void once("refresh", () => board.refresh()),
    openChatList: () =>
      void once("chats", async () => {
        // With no threads the sheet would be an empty list, so a short notice is shown instead.
        if (board.threads.size === 0) {
          notices.show("info", texts.noChats, { durationMs: 4000 });
          return;
        }
        const thread = await dialogs.sheet<KdsChatThread>(
          (c) => <ChatListSheet control={c} board={board} />,
          {
            name: "kds-chat-list",
          },
        ).result;
        // Nothing is opened when the sheet was dismissed without a choice or this screen has gone
        // meanwhile.
        if (thread && isShown()) await showThread(thread);
      }),
    openRecall: () =>
      void once("recall", async () => {
        const ticket = await dialogs.sheet<KdsTicket>((c) => <RecallSheet control={c} board={board} />, {
          name: "kds-recall",
        }).result;
        // The recall itself happens inside this condition, and only after both checks before it
        // have passed. The notice appears just for the answer "newer_kept"; other outcomes pass
        // silently.
        if (ticket && isShown() && board.recall(ticket) === "newer_kept")
          notices.show("info", texts.recallNewer, { durationMs: 4000 });
      }),
    openSettings: () =>
      void once("settings", async () => {
        const result = await navigator.push<KdsSettingsResult>(<KdsSettingsScreen />, {
          name: "kds-settings",
        });
        // Checks the board and not the screen, since the settings are to be applied to a board
        // that is still working.
        if (!board.isDisposed) await board.afterSettings(result);
      }),
    switchToPos: () =>
      void once("role", async () => {
        const sure = await confirm(dialogs, {
          title: texts.switchTitle,
          message: texts.switchMessage,
          cancelLabel: texts.cancel,
          confirmLabel: texts.switchConfirm,
        });
        // Only an explicit yes counts; dismissing the dialog is treated like cancel.
        if (sure !== true || !isShown()) return;
        // The role is set before the splash route opens, so that the start sequence runs with the
        // new role. Opening with "removeAll" also takes this screen away, and its cleanup then
        // disposes the board.
        await appRole.setRole("pos");
        if (isShown()) void navigator.open(SplashRoute, undefined, { mode: "removeAll" });
      }),
    openSummary: () =>
      void once(
        "summary",
        () =>
          dialogs.sheet((c) => <SummarySheet control={c} board={board} />, { name: "kds-summary" }).result,
      ),
    openDetail: (ticket) =>
      void once("detail", () =>
        navigator.push(<KdsOrderDetailScreen board={board} ticket={ticket} />, { name: "kds-order-detail" }),
      ),
    chatFromTicket: (ticket) =>
      void once("chat", async () => {
        // No thread comes back when the ticket offers nobody to write to; the notice then takes
        // the place of the conversation.
        const thread = board.chatFromTicket(ticket);
        if (!thread) {
          notices.show("warning", texts.noWaiter, { durationMs: 4000 });
          return;
        }
        await showThread(thread);
      }),
  };
  return <BoardView board={board} actions={actions} />;
}
