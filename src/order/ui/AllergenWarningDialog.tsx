/*
 * Holds back the adding of a product until the user has answered for its selected allergens. The
 * function narrows the product's codes to the selected ones through the service and opens the
 * dialog only when some remain. The dialog receives codes alone and loads the allergen records
 * itself, so it can open at once with a spinner. Each button closes the dialog with a boolean, and
 * that value settles the promise the caller awaits.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { Allergen } from "../../domain";
import type { DialogStack } from "../../ui/dialogs";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n } from "../../shell/ui/hooks";
import type { AllergenService } from "../AllergenService";
import { useOrderTexts } from "./orderTexts";

/**
 * Warns before a product with a selected allergen is added. True: go on and add it; false: do not.
 * A product without allergen codes, or whose codes meet no selected allergen, is added without asking.
 */
export async function showAllergenWarningIfNeeded(
  dialogs: DialogStack,
  service: AllergenService,
  allergenCodes: readonly string[],
  productName: string,
): Promise<boolean> {
  if (allergenCodes.length === 0) return true;
  const matching = await service.checkProductAllergens(allergenCodes);
  if (matching.length === 0) return true;
  const answer = await dialogs.show<boolean>(
    (control) => (
      <AllergenWarningDialog
        service={service}
        productName={productName}
        allergenCodes={matching}
        onProceed={() => control.close(true)}
        onCancel={() => control.close(false)}
      />
    ),
    { name: "allergenWarning", dismissible: false, maxWidth: "xs" },
  );
  // Only an explicit true adds the product; a dialog that ends without a value counts as a
  // refusal.
  return answer === true;
}

export interface AllergenWarningDialogProps {
  service: AllergenService;
  productName: string;
  /** The product's codes that are selected. */
  allergenCodes: readonly string[];
  onProceed: () => void;
  onCancel: () => void;
}

export function AllergenWarningDialog({
  service,
  productName,
  allergenCodes,
  onProceed,
  onCancel,
}: AllergenWarningDialogProps) {
  const l10n = useL10n();
  const texts = useOrderTexts();
  // Null means still loading and shows the spinner; an empty array is a finished load with nothing
  // to list.
  const [allergens, setAllergens] = useState<Allergen[] | null>(null);
  // The effect compares `allergenCodes` by identity, so callers must pass the same array on each
  // render, as the function above does with `matching`; a new array each time would start another
  // load after every render.
  useEffect(() => {
    // Cleared on unmount or when the inputs change, so a late answer for earlier codes cannot
    // replace the list of the current ones.
    let shown = true;
    // A failed load ends as an empty list: the spinner goes, and the product line and the hint
    // still appear. The buttons lie outside this state, so the user can answer during the load or
    // after a failure.
    void service.allergensOf(allergenCodes).then(
      (list) => shown && setAllergens(list),
      () => shown && setAllergens([]),
    );
    return () => {
      shown = false;
    };
  }, [service, allergenCodes]);

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box component="span" sx={{ color: "warning.main" }} aria-hidden>
          ⚠
        </Box>
        {texts.allergenWarningTitle}
      </DialogTitle>
      <DialogContent>
        {allergens === null ? (
          <CircularProgress aria-label="loading" />
        ) : (
          <Stack spacing={1.5}>
            <Typography>{fillIn(texts.productContains, { name: productName })}</Typography>
            {allergens.map((a) => (
              <Stack key={a.code} sx={{ flexDirection: "row", alignItems: "flex-start", gap: 1 }}>
                {a.iconCode ? <span>{a.iconCode}</span> : null}
                <Box>
                  <Typography sx={{ color: "error.main", fontWeight: "bold" }}>{a.name}</Typography>
                  {a.description ? (
                    <Typography variant="caption" sx={{ color: "text.secondary" }}>
                      {a.description}
                    </Typography>
                  ) : null}
                </Box>
              </Stack>
            ))}
            <Box sx={{ bgcolor: "#FFF3E0", borderRadius: 1, p: 1.5 }}>
              <Typography variant="body2">{texts.adjustHint}</Typography>
            </Box>
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={{ minHeight: 48 }}>
          {l10n.t.cancel}
        </Button>
        <Button variant="contained" color="warning" onClick={onProceed} sx={{ minHeight: 48 }}>
          {l10n.t.continueButton}
        </Button>
      </DialogActions>
    </>
  );
}
