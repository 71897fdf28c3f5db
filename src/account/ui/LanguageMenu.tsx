/*
 * Loads the languages a terminal offers and draws them as a drop-down. The hook reads the stored
 * languages through the DAO and turns them into entries; the component takes those entries as a
 * prop, so the screen that owns the hook decides when the read happens. The current language is
 * not held here: it is watched on the shared language service, and a choice goes back to that same
 * service.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { CustomLanguagesDao } from "../../db/CustomLanguagesDao";
import { errorText, type ComponentLog } from "../../platform/log";
import { LanguageKey } from "../../shell/keys";
import { useMounted } from "../../ui/hooks";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { languageEntries, type LanguageEntry } from "../languageMenu";

/** The languages of the menu, read once when the screen opens; null until read (or after a failure). */
export function useLanguageEntries(dao: () => CustomLanguagesDao, log: ComponentLog): LanguageEntry[] | null {
  const [entries, setEntries] = useState<LanguageEntry[] | null>(null);
  const isShown = useMounted();
  useEffect(() => {
    // Belongs to this one run of the effect: once its clean-up has run, a late reply no longer
    // sets state, whatever isShown says. A failed read is still logged.
    let live = true;
    dao()
      .getAllLanguages()
      .then(
        (stored) => live && isShown() && setEntries(languageEntries(stored)),
        (error: unknown) => log(`Error loading languages: ${errorText(error)}`),
      );
    return () => {
      live = false;
    };
    // Read once per screen.
  }, []);
  return entries;
}

/** The language picker of the login and registration screens. */
export function LanguageMenu({ entries }: { entries: LanguageEntry[] | null }) {
  const language = useService(LanguageKey);
  const current = useWatch(language);
  // Null and an empty list look the same here, so after a failed read the spinner stays.
  if (!entries || entries.length === 0) {
    return (
      <Box sx={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  // A Select value must match one of its items, so a current language without an entry becomes "":
  // with entries el and en and current "fr", nothing shows as chosen.
  return (
    <Select
      size="small"
      value={entries.some((e) => e.code === current) ? current : ""}
      onChange={(event) => void language.setLanguage(String(event.target.value))}
      inputProps={{ "aria-label": "language" }}
      sx={{ minHeight: 48, minWidth: 160 }}
    >
      {entries.map((e) => (
        <MenuItem key={e.code} value={e.code}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <span style={{ fontSize: 22 }} aria-hidden>
              {e.flag}
            </span>
            <Typography component="span">{e.name}</Typography>
            {e.ai ? (
              <Typography
                component="span"
                variant="caption"
                sx={{ px: 0.75, borderRadius: 1, bgcolor: "secondary.main", color: "secondary.contrastText" }}
              >
                AI
              </Typography>
            ) : null}
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}
