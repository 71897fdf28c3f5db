/*
 * Draws the allergen list as cards that switch a selection on and off. The screen holds no state
 * of its own: AllergenSettingsModel reads and writes through the service and publishes a view, and
 * each published view redraws the cards, the count and the clear button. Clicks only call the
 * model, so a card changes its look after the service call has succeeded, not at the click.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo } from "react";
import { confirm } from "../../ui/ConfirmDialog";
import { useL10n } from "../../shell/ui/hooks";
import { useDialogs, useNotices, useRoute } from "../../ui/context";
import { BackIcon } from "../../ui/icons";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import type { AllergenService } from "../AllergenService";
import { AllergenSettingsModel } from "./AllergenSettingsModel";

/** "My Allergens": the allergens whoever orders on this terminal wants to be warned about. */
export function AllergenSettingsScreen({ service }: { service: AllergenService }) {
  const notices = useNotices();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const l10n = useL10n();
  // Without a surrounding route there is nothing to go back to, and the back button is left out.
  const route = useRoute();
  // The model must survive redraws, since it holds the loaded lists. A change of service or
  // language builds a new one, which starts again in its loading state. `mounted` lets it drop
  // results that arrive after the screen has gone.
  const model = useMemo(
    () => new AllergenSettingsModel(service, notices, mounted, l10n),
    [service, notices, mounted, l10n],
  );
  const view = useWatch(model);
  // Runs after the first draw and again for each new model, which would otherwise stay on the
  // spinner. The promise can be ignored because loadLists turns a failure into a notice.
  useEffect(() => {
    void model.loadLists();
  }, [model]);

  // Hands the dialog's pending result to the model, which waits for it and clears only on true;
  // cancelling leaves the selection as it was.
  const clearAll = () =>
    void model._clearAll(
      confirm(dialogs, {
        title: l10n.t.clearAllergensTitle,
        message: l10n.t.clearAllergensQuestion,
        cancelLabel: l10n.t.cancel,
        confirmLabel: l10n.t.clearButton,
        destructive: true,
      }).result,
    );

  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          {route ? (
            <IconButton
              color="inherit"
              edge="start"
              aria-label={l10n.t.backButton}
              onClick={() => route.remove()}
              sx={{ width: 48, height: 48, mr: 1 }}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" sx={{ flexGrow: 1 }}>
            {l10n.t.myAllergens}
          </Typography>
          {view.selected.length > 0 ? (
            <Tooltip title={l10n.t.clearAllAllergens}>
              <IconButton color="inherit" aria-label={l10n.t.clearAllAllergens} onClick={clearAll}>
                ✕
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      {view.loading ? (
        <CircularProgress aria-label="loading" sx={{ m: 3 }} />
      ) : (
        <Stack spacing={1} sx={{ p: 2 }}>
          <Box sx={{ bgcolor: "#E3F2FD", borderRadius: 1, p: 1.5, display: "flex", gap: 1 }}>
            <span aria-hidden>ℹ</span>
            <Typography variant="body2">{l10n.t.allergensHint}</Typography>
          </Box>
          {model.countText ? <Typography>{model.countText}</Typography> : null}
          <Stack spacing={1} sx={{ overflowY: "auto" }}>
            {view.allergens.map((a) => {
              // One flag drives the card's elevation, colour, checkbox and bold name, so they
              // cannot disagree.
              const on = view.selected.includes(a.code);
              // The whole card is the click target. The checkbox has no handler and is taken out
              // of the tab order, which leaves one keyboard stop per card.
              return (
                <Card key={a.code} elevation={on ? 4 : 1} sx={{ bgcolor: on ? "#FFF3E0" : "#FFFFFF" }}>
                  <CardActionArea onClick={() => void model._toggleAllergen(a.code)}>
                    <Stack sx={{ p: 1, flexDirection: "row", alignItems: "center" }}>
                      <Checkbox checked={on} slotProps={{ input: { "aria-label": a.name } }} tabIndex={-1} />
                      <Box>
                        <Typography sx={{ fontWeight: on ? "bold" : "normal" }}>
                          {a.iconCode ? <span aria-hidden>{`${a.iconCode} `}</span> : null}
                          <span>{a.name}</span>
                        </Typography>
                        {a.description ? (
                          <Typography variant="body2" sx={{ color: "text.secondary" }}>
                            {a.description}
                          </Typography>
                        ) : null}
                      </Box>
                    </Stack>
                  </CardActionArea>
                </Card>
              );
            })}
          </Stack>
        </Stack>
      )}
    </Box>
  );
}
