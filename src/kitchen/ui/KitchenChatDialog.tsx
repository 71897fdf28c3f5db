/*
 * Shows the chat with the kitchen as a modal dialog and turns taps, typing and speech into calls
 * on one KitchenChatModel. The opening function puts the component on the dialog stack. The
 * component builds the model from the app's services, opens it on mount and closes it on unmount.
 * Messages, text and flags live in the model's state: an action calls the model, the model
 * publishes a new state, and the watch hook renders it again. Sending rules, table filtering and
 * error notices are therefore the model's work, while layout, colours and scrolling are decided
 * here.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef } from "react";
import { KitchenMessageType, type KitchenMessage } from "../../domain";
import { PlatformKey } from "../../shell/keys";
import { CurrentWaiterKey } from "../../account/keys";
import { useNotices } from "../../ui/context";
import type { DialogStack } from "../../ui/dialogs";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { KitchenChatKey } from "../keys";
import { KitchenChatModel, formatChatTime } from "./KitchenChatModel";
import { useKitchenTexts, type KitchenTexts } from "./kitchenTexts";

export interface KitchenChatDialogOptions {
  /** The table the chat is about; replies of other tables are not shown in it. */
  tableNumber?: string | null;
  /** Put into the field, not sent: the waiter sends it. */
  initialMessage?: string | null;
}

/** The chat with the kitchen, until it is closed (a tap outside closes it too). */
export async function showKitchenChatDialog(
  dialogs: DialogStack,
  options: KitchenChatDialogOptions = {},
): Promise<void> {
  // The component is given just a close callback, so it needs no knowledge of the dialog stack.
  // Whichever way the dialog goes away, unmounting runs the effect cleanup that closes the model,
  // so no closing path has to do that itself.
  await dialogs.show<void>((control) => <KitchenChatDialog {...options} onClose={() => control.close()} />, {
    name: "kitchenChat",
    size: { width: "85vw", height: "75vh" },
  });
}

/**
 * Side and colour follow from the message type alone. A kitchenToWaiter message sits left in grey,
 * and whatever has another type sits right as the waiter's own. An urgent one is therefore on the
 * waiter's side too, with a red border and a badge. Line breaks in the text are kept, and long
 * words are broken so they cannot widen the bubble.
 */
function Bubble({ message, now, texts }: { message: KitchenMessage; now: number; texts: KitchenTexts }) {
  const kitchen = message.type === KitchenMessageType.kitchenToWaiter;
  const urgent = message.type === KitchenMessageType.urgent;
  return (
    <Box
      data-testid="chat-bubble"
      data-side={kitchen ? "kitchen" : "waiter"}
      sx={{
        alignSelf: kitchen ? "flex-start" : "flex-end",
        maxWidth: "60%",
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: kitchen ? "grey.200" : urgent ? "#ffebee" : "#fff3e0",
        border: urgent ? "2px solid #d32f2f" : "none",
      }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
        <Typography variant="caption" sx={{ fontWeight: 700, color: "grey.800" }}>
          {message.senderName}
        </Typography>
        {urgent && (
          <Box
            component="span"
            sx={{ bgcolor: "#d32f2f", color: "#fff", px: 0.75, borderRadius: 1, fontSize: 11 }}
          >
            {texts.urgentBadge}
          </Box>
        )}
      </Stack>
      <Typography sx={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{message.message}</Typography>
      <Typography variant="caption" color="text.secondary">
        {formatChatTime(message.timestamp, now, texts)}
      </Typography>
    </Box>
  );
}

/**
 * A missing table and a null one mean the same here: the header line is left out, and the model
 * stores null. An empty string still draws the header line, although the model's filter treats it
 * as no table.
 */
export function KitchenChatDialog({
  tableNumber,
  initialMessage,
  onClose,
}: KitchenChatDialogOptions & { onClose: () => void }) {
  const texts = useKitchenTexts();
  const chat = useService(KitchenChatKey);
  const waiter = useService(CurrentWaiterKey);
  const platform = useService(PlatformKey);
  const notices = useNotices();
  const model = useMemo(
    () =>
      new KitchenChatModel({
        chat,
        // Passed as a function because the model is built once. A plain value would freeze the
        // waiter of the first render, and a change of login while the dialog is up would not reach
        // the next send.
        waiter: () => waiter.value,
        speech: new SpeechToTextInput(platform.speech, platform.clock, platform.log.for("SpeechInput")),
        notices,
        clock: platform.clock,
        texts,
        log: platform.log.for("KitchenChat"),
        tableNumber,
        initialMessage,
      }),
    // One model for the dialog's whole life; what it was opened with does not change.
    [],
  );
  // Opening belongs in an effect and not in the model's construction, because it attaches to the
  // shared chat and must be undone. The cleanup detaches the model and releases speech input;
  // without it the chat would go on holding the receiver of a dialog that is gone.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  const state = useWatch(model);
  const list = useRef<HTMLDivElement>(null);
  // Runs after the render that added a message, when the list's scrollHeight already includes the
  // new bubble. It depends on the count, so typing or toggling a flag does not pull a reader back
  // to the bottom. The optional call skips elements that have no scrollTo.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTo?.({ top: el.scrollHeight, behavior: "smooth" });
  }, [state.messages.length]);
  // One reading per render, so the bubbles are all measured against the same instant. No timer
  // runs here: a label such as the one for "now" is worked out again when the component next
  // renders.
  const now = platform.clock.now();

  // The bubbles' keys join id and index because ids need not be unique: a sent message takes the
  // clock's milliseconds as its id. The index is stable since the model only appends to the list.
  return (
    <Stack sx={{ height: "100%", minHeight: 0 }} data-testid="kitchen-chat">
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", px: 2, py: 1 }}>
        <Box aria-hidden sx={{ color: "#ef6c00", fontSize: 24 }}>
          💬
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {texts.chatTitle}
          </Typography>
          {tableNumber !== undefined && tableNumber !== null && (
            <Typography variant="body2" color="text.secondary">
              {texts.chatTable}
              {tableNumber}
            </Typography>
          )}
        </Box>
        <IconButton aria-label={texts.close} onClick={onClose} sx={{ width: 48, height: 48 }}>
          ✕
        </IconButton>
      </Stack>
      <Divider />
      <Box ref={list} sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: 2 }}>
        {state.messages.length === 0 ? (
          <Stack sx={{ alignItems: "center", justifyContent: "center", height: "100%" }}>
            <Box aria-hidden sx={{ fontSize: 56, color: "grey.400" }}>
              💬
            </Box>
            <Typography color="text.secondary">{texts.noMessages}</Typography>
            <Typography variant="body2" color="text.secondary">
              {texts.firstMessage}
            </Typography>
          </Stack>
        ) : (
          <Stack spacing={1}>
            {state.messages.map((m, i) => (
              <Bubble key={`${m.id}-${i}`} message={m} now={now} texts={texts} />
            ))}
          </Stack>
        )}
      </Box>
      <Divider />
      {state.listening && (
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", px: 2, py: 1, bgcolor: "#ffebee" }}>
          <CircularProgress size={16} sx={{ color: "#d32f2f" }} />
          <Typography sx={{ color: "#d32f2f", fontWeight: 700 }}>{texts.listening}</Typography>
        </Stack>
      )}
      <Stack direction="row" spacing={1} sx={{ alignItems: "flex-end", p: 1.5 }}>
        <Tooltip title={texts.urgentTip}>
          <span>
            <IconButton
              aria-label={texts.urgentTip}
              aria-pressed={state.urgent}
              disabled={state.listening}
              onClick={() => model.toggleUrgent()}
              sx={{ width: 48, height: 48, color: state.urgent ? "#d32f2f" : "grey.500", fontWeight: 900 }}
            >
              !
            </IconButton>
          </span>
        </Tooltip>
        <TextField
          fullWidth
          multiline
          maxRows={4}
          value={state.text}
          disabled={state.sending}
          placeholder={state.listening ? texts.hintListening : texts.hint}
          onChange={(e) => model.setText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter falls through to the field's default and starts a new line; plain Enter
            // sends.
            if (e.key === "Enter" && !e.shiftKey) {
              // Without this the multiline field would also insert a line break for the same key
              // press.
              e.preventDefault();
              // No check is needed before the call: send() itself ignores blank text and a send
              // already running.
              void model.send();
            }
          }}
          sx={{
            "& .MuiOutlinedInput-root": {
              "&.Mui-focused fieldset": { borderColor: state.listening ? "#d32f2f" : "#1976d2" },
              "& fieldset": state.listening ? { borderColor: "#d32f2f" } : {},
            },
          }}
          slotProps={{
            htmlInput: { "aria-label": texts.hint, enterKeyHint: "send" },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={state.listening ? texts.stopVoiceTip : texts.voiceTip}>
                    <span>
                      <IconButton
                        aria-label={state.listening ? texts.stopVoiceTip : texts.voiceTip}
                        disabled={state.sending}
                        onClick={() => void model.toggleVoice()}
                        sx={{ width: 48, height: 48, color: state.listening ? "#d32f2f" : "grey.500" }}
                      >
                        🎤
                      </IconButton>
                    </span>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <IconButton
          aria-label={texts.send}
          disabled={state.sending}
          onClick={() => void model.send()}
          sx={{ width: 48, height: 48, color: "#ef6c00" }}
        >
          {state.sending ? <CircularProgress size={20} aria-label={texts.send} /> : "➤"}
        </IconButton>
      </Stack>
    </Stack>
  );
}
