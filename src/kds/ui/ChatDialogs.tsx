// The kitchen's side of the chat: the list of threads, one conversation with its quick replies and
// free text, and the editor of the quick replies.

import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useWatch } from "../../ui/useWatch";
import type { KdsBoard } from "../KdsBoard";
import type { KdsChatThread } from "../records";
import { KdsIcon } from "./icons";
import { KDS_COLOURS } from "./palette";
import { fillIn } from "../../l10n/ownTexts";
import type { KdsTexts } from "../kdsTexts";
import { useKdsTexts } from "./useKdsTexts";

/** The waiter's name, and the table when the thread has one. */
function threadTitle(thread: KdsChatThread, texts: KdsTexts): string {
  // An empty or missing table number leaves the separator out too, so such a thread is titled by
  // the waiter's name alone. The word for the table comes from the display's texts, not from this
  // code, so it follows the chosen language.
  const table = thread.tableNumber ? ` · ${fillIn(texts.table, { table: thread.tableNumber })}` : "";
  return `${thread.waiterName}${table}`;
}

/** Clears the unread count, stores it, and shows the conversation. */
export function openThread(dialogs: DialogStack, board: KdsBoard, thread: KdsChatThread): Promise<unknown> {
  // The board handles the opening before the dialog is shown, so the first render of the
  // conversation already works on an opened thread.
  board.openThread(thread);
  // The returned promise settles only when the dialog closes. The home screen awaits it, which
  // keeps its chat action marked as running for as long as the conversation is on screen.
  return dialogs.show(
    (control) => <ThreadDialog control={control} board={board} thread={thread} dialogs={dialogs} />,
    {
      name: "kds-chat-thread",
      maxWidth: "sm",
    },
  ).result;
}

/**
 * Gets the thread object itself and keeps no copy of its messages: what is drawn is read from the
 * thread at each render. The dialog stack is passed in because the editor of quick replies opens
 * from here, on top of the conversation.
 */
function ThreadDialog(props: {
  control: DialogControl<void>;
  board: KdsBoard;
  thread: KdsChatThread;
  dialogs: DialogStack;
}) {
  const { control, board, thread, dialogs } = props;
  // Messages, their sent marks and the quick replies change on the board's side, outside React
  // state. Watching the board is what brings those changes to the screen while the dialog stays
  // open.
  useWatch(board);
  const texts = useKdsTexts();
  const [text, setText] = useState("");
  // True while the quick reply editor is open. It changes nothing in what is drawn; only edit()
  // reads it.
  const [editing, setEditing] = useState(false);
  // Points at the empty element after the last bubble, which serves as the target for scrolling
  // down.
  const end = useRef<HTMLDivElement>(null);
  const count = thread.messages.length;
  // Depends on the number of messages, so it runs on opening and whenever that number changes.
  // Going from 4 to 5 messages scrolls to the newest; a message that only turns from unsent to
  // sent leaves the count at 5, and the reader's scroll position is not disturbed.
  useEffect(() => {
    // The second optional call covers environments whose elements have no scrollIntoView, such as
    // a simulated DOM in tests.
    end.current?.scrollIntoView?.({ block: "end" });
  }, [count]);
  // Shared by the quick reply chips, the Enter key and the send button. The text is handed on
  // unchanged, blank text included, so the decision about what may be sent belongs to
  // board.sendReply. A chip sends its own label and leaves a half-typed message in the field.
  const send = (value: string) => {
    board.sendReply(thread, value);
  };
  // Opens the editor above this dialog. The conversation stays mounted underneath, so the typed
  // text and the scroll position are still there afterwards.
  const edit = async () => {
    // A further tap on the edit chip is ignored while the editor is up, so the editors do not pile
    // up.
    if (editing) return;
    setEditing(true);
    await dialogs.show((c) => <QuickRepliesDialog control={c} board={board} />, {
      name: "kds-quick-replies",
      maxWidth: "xs",
    }).result;
    // Reached once the editor has closed; from then on the edit chip works again.
    setEditing(false);
  };
  // A kitchen message that is not sent carries a note: with an outbox id it is still waiting to go
  // out, without one it counts as not sent. A waiter's message never shows a note. Urgency colours
  // only the waiter's bubbles, because the kitchen's colour is chosen first.
  return (
    <>
      <DialogTitle sx={{ pb: 1 }}>
        {fillIn(texts.chatTitle, { waiter: threadTitle(thread, texts) })}
      </DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <Box
          sx={{
            width: "100%",
            maxWidth: 420,
            height: 420,
            mx: "auto",
            display: "flex",
            flexDirection: "column",
            gap: 1,
          }}
        >
          <Box
            data-testid="kds-chat-messages"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: "auto",
              display: "flex",
              flexDirection: "column",
              gap: 0.75,
              p: 0.5,
            }}
          >
            {thread.messages.map((m, i) => (
              <Box
                key={i}
                data-testid="kds-chat-bubble"
                data-from={m.fromKitchen ? "kitchen" : "waiter"}
                sx={{
                  alignSelf: m.fromKitchen ? "flex-end" : "flex-start",
                  maxWidth: "80%",
                  px: 1.5,
                  py: 1,
                  borderRadius: 3,
                  bgcolor: m.fromKitchen ? "#bbdefb" : m.urgent ? "#ffcdd2" : "#eeeeee",
                  color: "#000",
                }}
              >
                <Typography sx={{ overflowWrap: "anywhere" }}>{m.text}</Typography>
                {m.fromKitchen && !m.sent ? (
                  <Typography data-testid="kds-chat-unsent" sx={{ fontSize: 12, color: KDS_COLOURS.red }}>
                    {m.outboxId ? texts.waitingToSend : texts.notSent}
                  </Typography>
                ) : null}
              </Box>
            ))}
            <div ref={end} />
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
            {board.quickReplies.map((reply, i) => (
              <Chip
                key={`${i}-${reply}`}
                label={reply}
                onClick={() => send(reply)}
                data-testid="kds-quick-reply"
                sx={{ minHeight: 48 }}
              />
            ))}
            <Chip
              icon={<KdsIcon name="edit" fontSize="small" />}
              label={texts.edit}
              variant="outlined"
              onClick={() => void edit()}
              data-testid="kds-quick-replies-edit"
              sx={{ minHeight: 48 }}
            />
          </Box>
          <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <TextField
              fullWidth
              placeholder={texts.freeMessage}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // The field has a single line, so Enter is free to act as the send key.
                if (e.key === "Enter") {
                  send(text);
                  // Clears the field for the next message. The call above used the text of the
                  // current render, so the clearing cannot affect what was sent.
                  setText("");
                }
              }}
              slotProps={{ htmlInput: { "data-testid": "kds-chat-input" } }}
            />
            <IconButton
              aria-label={texts.send}
              data-testid="kds-chat-send"
              color="primary"
              onClick={() => {
                send(text);
                setText("");
              }}
            >
              <KdsIcon name="send" />
            </IconButton>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>{texts.close}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Changes go straight to the board as each button is tapped. There is nothing to save or cancel,
 * and closing merely ends the dialog. The conversation below reads the same list for its chips. A
 * reply is deleted by its position rather than its text, so with the replies A, B, A the last row
 * removes index 2 and leaves the first A alone.
 */
export function QuickRepliesDialog({ control, board }: { control: DialogControl<void>; board: KdsBoard }) {
  // Keeps the rows in step with the board. This matters for more than looks, since each delete
  // button carries the index its row had when it was drawn.
  useWatch(board);
  const texts = useKdsTexts();
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>{texts.quickReplies}</DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: "100%" }}>
        <List dense>
          {board.quickReplies.map((reply, i) => (
            <Box key={`${i}-${reply}`} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography sx={{ flex: 1 }}>{reply}</Typography>
              <IconButton
                aria-label={texts.delete}
                data-testid="kds-quick-reply-delete"
                onClick={() => board.removeQuickReply(i)}
                sx={{ color: KDS_COLOURS.red }}
              >
                <KdsIcon name="delete" />
              </IconButton>
            </Box>
          ))}
        </List>
        <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
          <TextField
            fullWidth
            placeholder={texts.newReply}
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { "data-testid": "kds-quick-reply-input" } }}
          />
          <IconButton
            aria-label={texts.add}
            data-testid="kds-quick-reply-add"
            onClick={() => {
              // The text is passed on as typed; whether it becomes a reply is for the board to
              // decide. The field is emptied in either case.
              board.addQuickReply(text);
              setText("");
            }}
            sx={{ color: KDS_COLOURS.green }}
          >
            <KdsIcon name="add" />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>{texts.close}</Button>
      </DialogActions>
    </>
  );
}

/** The threads in the order they were made; a tap closes the sheet and opens that thread. */
export function ChatListSheet({
  control,
  board,
}: {
  /**
   * The sheet opens nothing itself. It closes with the tapped thread as its result, and the caller
   * opens the conversation from that.
   */
  control: DialogControl<KdsChatThread>;
  board: KdsBoard;
}) {
  // Unread counts and last messages are read from the board at render, so they stay current while
  // the sheet is open.
  useWatch(board);
  const texts = useKdsTexts();
  // The unread count is turned into a string on purpose: the MUI Badge hides the number 0 but
  // shows the text "0". A thread with nothing unread therefore keeps a blue-grey 0, and one with 3
  // unread shows a red 3.
  return (
    <List data-testid="kds-chat-list" sx={{ minWidth: 320 }}>
      {[...board.threads.values()].map((thread) => (
        <ListItemButton key={thread.key} onClick={() => control.close(thread)} data-testid="kds-chat-thread">
          <Badge
            badgeContent={String(thread.unread)}
            sx={{
              mr: 3,
              ml: 1,
              "& .MuiBadge-badge": {
                bgcolor: thread.unread > 0 ? KDS_COLOURS.red : KDS_COLOURS.blueGrey,
                color: "#fff",
              },
            }}
          >
            <KdsIcon name="person" />
          </Badge>
          <ListItemText
            primary={threadTitle(thread, texts)}
            secondary={thread.lastMessage?.text ?? ""}
            slotProps={{ secondary: { noWrap: true } }}
          />
        </ListItemButton>
      ))}
    </List>
  );
}
