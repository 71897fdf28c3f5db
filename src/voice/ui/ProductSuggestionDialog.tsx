/*
 * Shows a dialog with the user's request, a question and a numbered list of catalogue items, and
 * hands the tapped item back to the caller as a promise. The exported function opens the dialog on
 * the given stack and returns its result; the component inside settles that result by closing its
 * control with an item or with undefined. Nothing is ordered or changed here, so acting on the
 * choice is left to the caller.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { CatalogItem } from "../../domain";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { ChevronRightIcon, MicIcon, SpeakerIcon } from "../../ui/icons";
import { useL10n } from "../../shell/ui/hooks";
import { useVoiceTexts } from "./voiceTexts";

/** The products proposed for a vague request: a tap answers one; "Cancel" answers none. */
export function showProductSuggestionDialog(
  dialogs: DialogStack,
  query: string,
  suggestions: readonly CatalogItem[],
  question: string,
): Promise<CatalogItem | undefined> {
  // `show` returns a handle, and its `result` is the promise for the value given to
  // `control.close`. The caller has to handle undefined, which is what "Cancel" answers.
  return dialogs.show<CatalogItem>(
    (control) => (
      <ProductSuggestionDialog
        control={control}
        query={query}
        suggestions={suggestions}
        question={question}
      />
    ),
    { name: "product-suggestion", maxWidth: "xs" },
  ).result;
}

/**
 * Draws the suggestions in the order received, without sorting or filtering, and ends through
 * `control` alone.
 */
function ProductSuggestionDialog({
  control,
  query,
  suggestions,
  question,
}: {
  control: DialogControl<CatalogItem>;
  query: string;
  suggestions: readonly CatalogItem[];
  question: string;
}) {
  const l10n = useL10n();
  const t = useVoiceTexts();
  // The common look of the two boxes for request and question; each spreads it and adds its own
  // background. `as const` keeps values such as "flex" as literal types, which `sx` expects,
  // instead of widening them to string.
  const framed = { display: "flex", alignItems: "center", gap: 1, p: 1, borderRadius: 1, mb: 1 } as const;
  // With no suggestions a short text replaces the list, leaving "Cancel" as the only button.
  // Otherwise each row closes the dialog with its whole item, not with its code or position. The
  // key joins code and index, so an item proposed twice still gets two distinct keys, for example
  // "12-0" and "12-3". Prices always show two decimals: 3.5 becomes "€3.50". The list scrolls
  // within half the window's height, which keeps "Cancel" in reach when there are many rows.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <span aria-hidden>✨</span>
        {t.chooseProduct}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ ...framed, bgcolor: "action.hover" }}>
          <MicIcon sx={{ color: "primary.main" }} />
          <Typography sx={{ fontStyle: "italic" }} data-testid="suggestion-query">{`"${query}"`}</Typography>
        </Box>
        <Box sx={{ ...framed, bgcolor: "action.selected" }}>
          <SpeakerIcon sx={{ color: "secondary.main" }} />
          <Typography sx={{ fontWeight: "bold" }} data-testid="suggestion-question">
            {question}
          </Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: "bold" }}>{t.suggested}</Typography>
        {suggestions.length === 0 ? (
          <Typography sx={{ color: "text.secondary", mt: 1 }}>{t.noSuggestions}</Typography>
        ) : (
          <List sx={{ maxHeight: "50vh", overflowY: "auto" }}>
            {suggestions.map((item, i) => (
              <Card key={`${item.code}-${i}`} variant="outlined" sx={{ mb: 1 }}>
                <ListItemButton
                  sx={{ minHeight: 56, gap: 1.5 }}
                  data-testid="suggestion"
                  onClick={() => control.close(item)}
                >
                  <Box
                    sx={{
                      width: 32,
                      height: 32,
                      flexShrink: 0,
                      borderRadius: "50%",
                      bgcolor: "success.main",
                      color: "success.contrastText",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      fontWeight: "bold",
                    }}
                  >
                    {i + 1}
                  </Box>
                  <ListItemText
                    primary={item.name}
                    secondary={`€${item.price.toFixed(2)}`}
                    slotProps={{ primary: { sx: { fontWeight: "bold" } } }}
                  />
                  <ChevronRightIcon />
                </ListItemButton>
              </Card>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          {l10n.t.cancel}
        </Button>
      </DialogActions>
    </>
  );
}
