/*
 * Runs the bridge check when the screen appears and again on the button, and shows its outcome.
 * Each run moves one state from running to ok or failed, and the drawing follows from that state
 * alone. The outcome also goes to the platform's log, worded for a success by the same function as
 * the screen's text. A run that outlives the screen sets no state.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState } from "react";
import { errorText } from "../../platform/log";
import { usePlatform } from "../../shell/ui/hooks";
import { useMounted } from "../../ui/hooks";
import { bridgeStatusText, runBridgeCheck, type BridgeCheckResult } from "../bridgeCheck";

/**
 * Exactly one case holds at a time, so a result and an error message can't be shown together.
 */
type CheckState =
  { kind: "running" } | { kind: "ok"; result: BridgeCheckResult } | { kind: "failed"; message: string };

/** The first screen: proves that the page reaches the host's database engine. */
export function BridgeCheckScreen() {
  const platform = usePlatform();
  // A function rather than a flag, so that it can be asked again after the wait in `check`.
  const isShown = useMounted();
  const [state, setState] = useState<CheckState>({ kind: "running" });

  // Handles its own failures, which is why the callers can discard the promise with `void`. Its
  // identity changes only with `platform` or `isShown`, and the effect below relies on that.
  const check = useCallback(async () => {
    // Set before the first wait: it clears the last outcome and disables the button, so a second
    // press can't start an overlapping run.
    setState({ kind: "running" });
    try {
      const result = await runBridgeCheck(platform.sql, platform.clock.now());
      // The screen may have been left during the wait; a late success is then dropped, without a
      // log line.
      if (!isShown()) return;
      platform.log.log("BridgeCheck", bridgeStatusText(result));
      setState({ kind: "ok", result });
    } catch (error) {
      const message = errorText(error);
      // Logged before asking whether the screen is still shown, so a failure leaves a trace even
      // after the user has left.
      platform.log.log("BridgeCheck", `failed: ${message}`);
      if (isShown()) setState({ kind: "failed", message });
    }
  }, [platform, isShown]);

  // Runs after the first drawing, and again if `check` is rebuilt for another platform.
  useEffect(() => {
    void check();
  }, [check]);

  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}>
      <Paper sx={{ p: 4, maxWidth: 560, width: "100%", textAlign: "center" }} elevation={2}>
        <Typography variant="h4" component="h1" gutterBottom>
          Vendaki
        </Typography>
        {state.kind === "running" ? (
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 2, py: 2 }}>
            <CircularProgress size={28} />
            <Typography>Έλεγχος της βάσης δεδομένων…</Typography>
          </Box>
        ) : state.kind === "ok" ? (
          <>
            <Alert severity="success" sx={{ mb: 2, justifyContent: "center" }}>
              Η βάση δεδομένων λειτουργεί
            </Alert>
            <Typography variant="h6" data-testid="bridge-status">
              {bridgeStatusText(state.result)}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              Έλεγχοι σε αυτό το τερματικό: {state.result.checks}
            </Typography>
          </>
        ) : (
          <Alert severity="error" data-testid="bridge-error" sx={{ mb: 2 }}>
            Η βάση δεδομένων δεν λειτουργεί: {state.message}
          </Alert>
        )}
        <Button
          sx={{ mt: 3 }}
          variant="outlined"
          disabled={state.kind === "running"}
          onClick={() => void check()}
        >
          Έλεγχος ξανά
        </Button>
      </Paper>
    </Box>
  );
}
