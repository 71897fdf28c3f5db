// Picks one active waiter, for moving orders to another waiter. The order's present waiter is marked
// and preselected; the dialog answers with the waiter picked, or none, and writes nothing.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import type { Waiter } from "../../domain/staff";
import { useL10n } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import type { DialogControl, DialogHandle, DialogStack } from "../../ui/dialogs";
import { useWatch } from "../../ui/useWatch";
import { WaiterSelectionModel } from "../WaiterSelectionModel";
import { useHistory } from "./hooks";
import { CheckIcon, PersonIcon } from "../../ui/icons";

/**
 * What a caller may set; the list of waiters is not among it, since the dialog loads that itself
 * from the history services.
 */
export interface WaiterSelectionOptions {
  title: string;
  /** The present waiter of the one order being changed; none when several orders are. */
  currentWaiterId?: string | null;
}

/** Opens the dialog; the handle resolves with the waiter picked, or undefined. */
export function showWaiterSelectionDialog(
  dialogs: DialogStack,
  options: WaiterSelectionOptions,
): DialogHandle<Waiter> {
  // Returns the handle itself, which callers can await for the answer. An omitted
  // `currentWaiterId` becomes null here, so the component has one form of "no present waiter" to
  // deal with.
  return dialogs.show<Waiter>(
    (control) => (
      <WaiterSelectionDialog
        control={control}
        title={options.title}
        currentWaiterId={options.currentWaiterId ?? null}
      />
    ),
    { name: "waiterSelection", maxWidth: "sm" },
  );
}

/**
 * Draws what `WaiterSelectionModel` holds: the loading flag, the waiters and the one selected. A
 * click on a card changes the selection in the model and nothing else; the answer goes out with
 * the select button. Cancel closes without a value, which the caller sees as undefined.
 */
export function WaiterSelectionDialog({
  control,
  title,
  currentWaiterId,
}: {
  /**
   * Closes with the whole waiter object, not just the id.
   */
  control: DialogControl<Waiter>;
  title: string;
  currentWaiterId: string | null;
}) {
  const l = useL10n();
  const history = useHistory();
  const notices = useNotices();
  // Must keep its identity between renders: the effect below depends on it, so a new model per
  // render would start a new load each time and lose the selection. A change of `currentWaiterId`
  // gives a new model and with it a fresh load.
  const model = useMemo(
    () => new WaiterSelectionModel(history.waiters, currentWaiterId),
    [history, currentWaiterId],
  );
  // Watches the model's state, so the end of loading and each pick redraw the dialog.
  const s = useWatch(model.state);

  // Loads once per model. `load` answers with null on success or with the error text, so a failed
  // read arrives in `then` as a value: a read rejected with "disk I/O error" gives that text as
  // `failure`.
  useEffect(() => {
    void model.load().then((failure) => {
      // A failure that arrives after the dialog was closed is dropped, as the list it concerns is
      // no longer on screen.
      if (failure !== null && control.isOpen()) notices.error(l.msg.waitersLoadingError(failure));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  // Three states in order: spinner, no waiters, list. After a failed load the list is empty, so
  // the "none available" text shows together with the error notice. The select button is disabled
  // while nothing is selected; the check inside its click handler also narrows the type for
  // `close`.
  return (
    <Box
      data-testid="waiter-selection-dialog"
      sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <PersonIcon color="primary" />
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1, minWidth: { sm: 400 } }}>
        {s.loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 3 }}>
            <CircularProgress />
          </Box>
        ) : s.waiters.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 2 }}>
            {l.t.noAvailableWaiters}
          </Typography>
        ) : (
          <>
            <Typography color="text.secondary">{l.t.selectNewWaiter}</Typography>
            <Box role="list" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
              {s.waiters.map((w) => {
                // Compared by id, so it holds for a different object of the same waiter; with
                // nothing selected the left side is undefined and no card is picked.
                const picked = s.selected?.id === w.id;
                // Independent of `picked`. For an order of w2 both are true for w2 at opening;
                // after a click on w1, w1 is picked while w2 keeps its tag and turns grey. Where
                // both hold, the colours of `picked` win because they are tested first.
                const present = model.isCurrent(w);
                // The badge shows the first letter as a capital, "νίκος" giving "Ν". For an empty
                // name `charAt(0)` is an empty string, so "?" is shown instead. `aria-selected`
                // carries the pick for assistive technology, and the tests read it too.
                return (
                  <Card
                    key={w.id}
                    role="listitem"
                    data-testid={`waiter-option-${w.id}`}
                    aria-selected={picked}
                    elevation={picked ? 4 : 0}
                    variant={picked ? "elevation" : "outlined"}
                    sx={{ bgcolor: picked ? "#e3f2fd" : present ? "#f5f5f5" : undefined, flexShrink: 0 }}
                  >
                    <CardActionArea
                      onClick={() => model.pick(w)}
                      sx={{ minHeight: 56, px: 1.5, display: "flex", alignItems: "center", gap: 1.5 }}
                    >
                      <Box
                        sx={{
                          width: 40,
                          height: 40,
                          borderRadius: "50%",
                          flexShrink: 0,
                          bgcolor: picked ? "primary.main" : present ? "grey.500" : "warning.main",
                          color: "#fff",
                          fontWeight: "bold",
                          display: "flex",
                          alignItems: "center",
                          justifyContent: "center",
                        }}
                      >
                        {(w.name.charAt(0) || "?").toUpperCase()}
                      </Box>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: picked ? "bold" : undefined }} noWrap>
                          {w.name}
                        </Typography>
                        {present ? (
                          <Box
                            component="span"
                            data-testid="current-waiter-tag"
                            sx={{
                              display: "inline-block",
                              mt: 0.25,
                              px: 0.75,
                              borderRadius: 1,
                              bgcolor: "grey.300",
                              color: "grey.800",
                              fontSize: 11,
                            }}
                          >
                            {l.t.current}
                          </Box>
                        ) : null}
                      </Box>
                      {picked ? <CheckIcon color="primary" /> : null}
                    </CardActionArea>
                  </Card>
                );
              })}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close()}>
          {l.t.cancel}
        </Button>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          sx={{ minHeight: 48 }}
          disabled={s.selected === null}
          data-testid="waiter-select"
          onClick={() => s.selected && control.close(s.selected)}
        >
          {l.t.select}
        </Button>
      </DialogActions>
    </Box>
  );
}
