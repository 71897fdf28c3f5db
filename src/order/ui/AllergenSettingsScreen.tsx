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
import { useDialogs, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import type { AllergenService } from "../AllergenService";
import { AllergenSettingsModel } from "./AllergenSettingsModel";

/** "My Allergens": the allergens whoever orders on this terminal wants to be warned about. */
export function AllergenSettingsScreen({ service }: { service: AllergenService }) {
  const notices = useNotices();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const model = useMemo(
    () => new AllergenSettingsModel(service, notices, mounted),
    [service, notices, mounted],
  );
  const view = useWatch(model);
  useEffect(() => {
    void model.loadLists();
  }, [model]);

  const clearAll = () =>
    void model._clearAll(
      confirm(dialogs, {
        title: "Clear Allergens",
        message: "Είσαι σίγουρος ότι θέλεις να αφαιρέσεις όλες τις αλλεργίες;",
        cancelLabel: "Cancel",
        confirmLabel: "Clear",
        destructive: true,
      }).result,
    );

  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" sx={{ flexGrow: 1 }}>
            My Allergens
          </Typography>
          {view.selected.length > 0 ? (
            <Tooltip title="Clear all">
              <IconButton color="inherit" aria-label="Clear all" onClick={clearAll}>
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
            <Typography variant="body2">
              Επίλεξε τις αλλεργίες σου για να λαμβάνεις προειδοποιήσεις όταν παραγγέλνεις προϊόντα που τις
              περιέχουν.
            </Typography>
          </Box>
          {model.countText ? <Typography>{model.countText}</Typography> : null}
          <Stack spacing={1} sx={{ overflowY: "auto" }}>
            {view.allergens.map((a) => {
              const on = view.selected.includes(a.code);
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
