/*
 * Asks which one of several matching order lines should be deleted and answers with a number,
 * without deleting anything itself. The candidates are first turned into display cards by a shared
 * helper; each card carries both the texts to show and the index to answer with. A tap closes the
 * dialog with that index, while the close icon and the cancel button close it with undefined, so
 * the caller has to tell the two outcomes apart before it acts.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { CloseIcon, DeleteIcon, SearchIcon } from "../../ui/icons";
import { deletionCards, type DeletionCandidate } from "./smallDialogs";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n } from "../../shell/ui/hooks";
import { useSaleTexts } from "./useSaleTexts";

export type { DeletionCandidate } from "./smallDialogs";

/**
 * Both values are fixed for the life of the dialog: it keeps no state, and its first tap or cancel
 * ends it.
 */
export interface ItemSelectionOptions {
  /**
   * Shown to the user as a reminder of what was searched for; no matching is done with it here.
   */
  searchText: string;
  /**
   * The matches in display order. Their number is also shown in the heading above the cards.
   */
  candidates: readonly DeletionCandidate[];
}

/** Which of several lines a spoken delete means: a tap answers its position; "Cancel" answers none. */
export function showItemSelectionDialog(
  dialogs: DialogStack,
  options: ItemSelectionOptions,
): Promise<number | undefined> {
  // Callers should compare the answer with undefined and not test it for truthiness: an index of 0
  // is a valid number but counts as false in a condition. Only a width is given, so the height is
  // limited by the content's own root box.
  return dialogs.show<number>((control) => <ItemSelectionDialog control={control} {...options} />, {
    name: "item-selection",
    size: { width: "95vw" },
  }).result;
}

/**
 * Shared by the header icon, the badges, the totals and the bin icons, so everything that signals
 * deletion has the same colour.
 */
const RED = "#D32F2F";

/**
 * Draws the cards and turns a tap into the answer. It does not look at the candidates' fields
 * itself; names, quantities, totals and the option and extra lines all come ready-made from the
 * cards.
 */
function ItemSelectionDialog({
  control,
  searchText,
  candidates,
}: ItemSelectionOptions & { control: DialogControl<number> }) {
  const l10n = useL10n();
  const texts = useSaleTexts();
  // Each card has two identifiers that must not be mixed up: index is the React key and the value
  // answered, while badge is what the user sees in the circle and what the test id is built from.
  const cards = deletionCards(candidates, texts);
  // The column is capped at 85vh, and minHeight 0 here and on the content lets the flex children
  // shrink below their natural height. Without it a long list would push the cancel button out of
  // view instead of scrolling. Options and extras take no space on a card when their text is
  // empty.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", maxHeight: "85vh", minHeight: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
        <DeleteIcon sx={{ color: RED }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: "bold", fontSize: 18 }}>
          {texts.whichToDelete}
        </Typography>
        <IconButton
          aria-label={l10n.t.close}
          sx={{ width: 48, height: 48 }}
          onClick={() => control.close(undefined)}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5, minHeight: 0 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            border: "1px solid #FFB74D",
            bgcolor: "#FFF3E0",
            borderRadius: 2,
            p: 1.5,
          }}
        >
          <SearchIcon sx={{ color: "#F57C00" }} />
          <Typography sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>
            {fillIn(texts.searchFor, { text: searchText })}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: "bold" }}>
          {fillIn(texts.itemsFound, { n: candidates.length })}
        </Typography>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1, overflowY: "auto" }}>
          {cards.map((card) => (
            <ButtonBase
              key={card.index}
              onClick={() => control.close(card.index)}
              data-testid={`delete-candidate-${card.badge}`}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                p: 1.5,
                minHeight: 64,
                textAlign: "left",
                border: "1px solid #E0E0E0",
                borderRadius: 2,
                boxShadow: 1,
              }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: "50%",
                  bgcolor: RED,
                  color: "#FFFFFF",
                  fontWeight: "bold",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flexShrink: 0,
                }}
              >
                {card.badge}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>{card.name}</Typography>
                <Typography variant="body2">{card.quantityText}</Typography>
                {card.optionsText ? (
                  <Typography variant="caption" component="div" sx={{ color: "text.secondary" }}>
                    {card.optionsText}
                  </Typography>
                ) : null}
                {card.extrasText ? (
                  <Typography variant="caption" component="div" sx={{ color: "text.secondary" }}>
                    {card.extrasText}
                  </Typography>
                ) : null}
              </Box>
              <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", flexShrink: 0 }}>
                <Typography sx={{ color: RED, fontWeight: "bold" }}>{card.totalText}</Typography>
                <DeleteIcon sx={{ color: RED }} fontSize="small" />
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} onClick={() => control.close(undefined)}>
          Cancel
        </Button>
      </DialogActions>
    </Box>
  );
}
