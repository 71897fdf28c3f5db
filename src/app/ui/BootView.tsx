/*
 * Turns the boot's state into one page: the running terminal's own view, the splash, or a card
 * with a text and one button. The state comes in through `useWatch`, and the buttons call `start`
 * or `takeOver` on the same boot object. Nothing here sets the state directly, so the page changes
 * when the boot reports a new one.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Paper from "@mui/material/Paper";
import { ThemeProvider } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, type ReactNode } from "react";
import { createAppTheme } from "../../ui/theme";
import { useWatch } from "../../ui/useWatch";
import type { AppBoot } from "../boot";
import { SplashView } from "../../shell/ui/SplashView";
import type { Terminal } from "../terminal";

/**
 * What the page shows before, around and after the terminal's session. `root` draws the running
 * terminal; it comes with the terminal's code, which is loaded by the time a terminal runs.
 */
export function BootView({
  boot,
  root,
  onPainted,
}: {
  boot: AppBoot;
  /**
   * Called as a plain function during rendering and just in the running state, so it must return
   * an element and call no hooks itself.
   */
  root: (terminal: Terminal) => ReactNode;
  /**
   * Pass a stable function: a new identity runs the effect again, which cancels a pending call and
   * schedules another.
   */
  onPainted?: () => void;
}) {
  const state = useWatch(boot);
  // Made once: the colour mode is fixed here, since the terminal's own theme setting is read
  // further down, under `root`.
  const theme = useMemo(() => createAppTheme("light"), []);
  // The second frame after the first commit starts once the first one was painted.
  useEffect(() => {
    if (!onPainted) return;
    // The first callback overwrites `frame` with the second request's id, so the cleanup cancels
    // whichever of the two is still pending.
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(onPainted)));
    return () => cancelAnimationFrame(frame);
  }, [onPainted]);
  // Returns after all the hooks, so their order stays the same in every state. No theme is wrapped
  // around `root`, which brings its own.
  if (state.kind === "running") return root(state.terminal);
  let content: ReactNode;
  // `connecting` returns a full-page layout of its own; the other cases fill `content` for the
  // card below.
  switch (state.kind) {
    case "connecting":
      // The splash shows while the page reaches the host and loads the terminal's code.
      return (
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <Box sx={{ height: "100%", display: "flex" }}>
            <SplashView />
          </Box>
        </ThemeProvider>
      );
    case "inUse":
      content = (
        <Message
          testId="terminal-in-use"
          text="Το τερματικό είναι ήδη ανοιχτό σε άλλο παράθυρο."
          action="Άνοιγμα εδώ"
          onAction={() => void boot.takeOver()}
        />
      );
      break;
    // Only a terminal taken over by another window has to be taken back; after any other ending a
    // plain `start` connects again.
    case "ended":
      content =
        state.reason === "taken_over" ? (
          <Message
            testId="terminal-taken-over"
            text="Το τερματικό είναι τώρα ανοιχτό σε άλλο παράθυρο."
            action="Άνοιγμα ξανά εδώ"
            onAction={() => void boot.takeOver()}
          />
        ) : (
          <Message
            testId="terminal-ended"
            text={
              state.reason === "host_stopping"
                ? "Το τερματικό σταμάτησε."
                : "Η σύνδεση με το τερματικό έκλεισε."
            }
            action="Σύνδεση ξανά"
            onAction={() => void boot.start()}
          />
        );
      break;
    case "failed":
      content = (
        <Message
          testId="terminal-failed"
          text={`Το τερματικό δεν ξεκίνησε: ${state.message}`}
          action="Δοκιμή ξανά"
          onAction={() => void boot.start()}
        />
      );
      break;
  }
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
        <Paper sx={{ p: 4, maxWidth: 560, width: "100%", textAlign: "center" }} elevation={2}>
          {content}
        </Paper>
      </Box>
    </ThemeProvider>
  );
}

/**
 * Keeps no state: the test id marks the text rather than the button, so a test can tell which
 * state is shown.
 */
function Message(props: { testId: string; text: string; action: string; onAction: () => void }) {
  return (
    <>
      <Typography variant="h6" data-testid={props.testId} gutterBottom>
        {props.text}
      </Typography>
      <Button variant="contained" sx={{ mt: 2 }} onClick={props.onAction}>
        {props.action}
      </Button>
    </>
  );
}
