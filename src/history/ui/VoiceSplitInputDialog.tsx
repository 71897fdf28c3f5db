/*
 * Asks for a split command that is either spoken or typed, and hands it back as one text. The
 * model owns the recording, the countdown, the transcript and the typed text; the component draws
 * its watched state and passes button presses and typing on to it. Listening and not listening are
 * two faces of the same dialog, each with its own content and buttons. Whichever face is left by
 * finishing, the result comes from the model's finish, so the caller can't tell speech from
 * typing.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { usePlatform } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { AddIcon, CheckCircleIcon, MicIcon, StopIcon } from "../../ui/icons";
import { useWatch } from "../../ui/useWatch";
import { SpeechToTextInput } from "../../voice/SpeechToTextInput";
import { historyScreenTexts } from "../historyScreenTexts";
import { HEARING, VoiceSplitInputModel } from "../VoiceSplitInputModel";

/** The spoken or typed split command; undefined on "Ακύρωση". */
export function showVoiceSplitInputDialog(
  dialogs: DialogStack,
  l: AppLocalizations,
): Promise<string | undefined> {
  // With dismissal off, the dialog's own buttons end it: finish and OK close it with the model's
  // text, cancel closes it with undefined. The promise handed to the caller is the result of the
  // dialog, not its control.
  return dialogs.show<string>((c) => <VoiceSplitInputDialog control={c} l={l} />, {
    name: "voice-split-input",
    maxWidth: "sm",
    dismissible: false,
  }).result;
}

function VoiceSplitInputDialog({ control, l }: { control: DialogControl<string>; l: AppLocalizations }) {
  const platform = usePlatform();
  // Kept across renders, because a fresh model at each redraw would lose the running recording and
  // the text so far. The speech input is created along with it and shares the platform's clock, so
  // both measure time by the same source.
  const model = useMemo(
    () =>
      new VoiceSplitInputModel({
        clock: platform.clock,
        speech: new SpeechToTextInput(platform.speech, platform.clock, platform.log.for("SpeechToTextInput")),
        log: platform.log.for("OrderDetailScreen"),
      }),
    [platform],
  );
  // The outer function does nothing on mount; the inner one is the cleanup. It closes the model
  // when the dialog goes away, by whichever button, and also when a changed platform replaces the
  // model, so the old one is closed and not just dropped.
  useEffect(() => () => model.close(), [model]);
  // Everything that changes on screen comes from this state; the component has none of its own.
  // The countdown shows only while listening and changes colour at ten: with 11 remaining it is
  // still in the warning colour, with 10 in the error colour. A transcript equal to HEARING is a
  // marker and not spoken words, so a localized text is drawn in its place. OK appears only once
  // the text is not empty, which keeps an empty command from being confirmed while not listening.
  const s = useWatch(model);
  const big = { minHeight: 48 };
  return (
    <Box data-testid="voice-split-input">
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <MicIcon sx={{ color: s.listening ? "error.main" : "grey.500" }} />
        <Box component="span" sx={{ color: s.listening ? "error.main" : "text.primary", flex: 1 }}>
          {s.listening ? l.t.listeningNow : l.t.voiceCommandTitle}
        </Box>
        {s.listening ? (
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: 1,
              color: "#fff",
              bgcolor: s.remaining > 10 ? "warning.main" : "error.main",
            }}
          >
            {`⏱ ${s.remaining}s`}
          </Box>
        ) : null}
      </DialogTitle>
      <DialogContent>
        {s.listening ? (
          <Box sx={{ p: 2, bgcolor: "#ffebee", border: "1px solid #e53935", borderRadius: 1 }}>
            <Typography sx={{ fontWeight: 700, color: "#b71c1c" }}>{`〰 ${l.t.speakNow}`}</Typography>
            {s.transcript !== "" ? (
              <Typography
                data-testid="voice-split-transcript"
                sx={{ fontStyle: "italic", mt: 1, borderTop: 1, pt: 1 }}
              >
                {s.transcript === HEARING ? l.t.listening : s.transcript}
              </Typography>
            ) : null}
          </Box>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>{historyScreenTexts(l).commandExamples}</Typography>
            <Typography>• "διαίρεση σε τρία άτομα"</Typography>
            <Typography sx={{ mb: 2 }}>• "χωριστή απόδειξη για το νερό και τον καφέ"</Typography>
            <TextField
              fullWidth
              multiline
              maxRows={3}
              placeholder={l.t.orTypeHere}
              value={s.text}
              onChange={(e) => model.type(e.target.value)}
              slotProps={{ htmlInput: { "data-testid": "voice-split-text" } }}
            />
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        {s.listening ? (
          <>
            <Button
              variant="contained"
              color="warning"
              startIcon={<StopIcon />}
              sx={big}
              onClick={() => model.stop()}
            >
              {l.t.stopRecording}
            </Button>
            <Button variant="contained" startIcon={<AddIcon />} sx={big} onClick={() => model.extend()}>
              {l.t.extendTime}
            </Button>
            <Button
              variant="contained"
              color="success"
              startIcon={<CheckCircleIcon />}
              sx={big}
              onClick={() => control.close(model.finish())}
            >
              {l.t.finish}
            </Button>
          </>
        ) : (
          <>
            <Button sx={big} onClick={() => control.close(undefined)}>
              {l.t.cancel}
            </Button>
            <Button
              variant="contained"
              color="error"
              startIcon={<MicIcon />}
              sx={big}
              onClick={() => model.start()}
            >
              {l.t.startRecording}
            </Button>
            {s.text !== "" ? (
              <Button variant="contained" sx={big} onClick={() => control.close(model.finish())}>
                {l.t.ok}
              </Button>
            ) : null}
          </>
        )}
      </DialogActions>
    </Box>
  );
}
