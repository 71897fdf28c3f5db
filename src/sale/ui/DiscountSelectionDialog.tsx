/*
 * Loads two lists of discounts, those free to use and those that need a manager, and lets the user
 * pick one in a modal dialog. The promise of the show function settles with the value given to the
 * dialog's control, so closing with a discount means a choice and closing with nothing means none.
 * Both lists are fetched together after the first render, and a spinner stands in until they
 * arrive. Every pick goes through one handler, which either closes the dialog or first opens a PIN
 * dialog on top of it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import ListSubheader from "@mui/material/ListSubheader";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { Discount } from "../../domain";
import { errorText } from "../../platform/log";
import { useL10n } from "../../shell/ui/hooks";
import { useDialogs, useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { useSaleTexts } from "./useSaleTexts";
import { CloseIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { discountAmount } from "../managerPin";
import { discountTitle, discountValueText, type DiscountRequest } from "../orderDialogs";
import { showPinVerificationDialog } from "./PinVerificationDialog";
import { SaleStoresKey } from "../keys";

/** The discount picker: the chosen discount, or none. */
export async function showDiscountSelectionDialog(
  dialogs: DialogStack,
  options: DiscountRequest,
): Promise<Discount | undefined> {
  // The type argument fixes what control.close() may carry: a Discount, or nothing for the cancel
  // and close buttons.
  return dialogs.show<Discount>((control) => <DiscountSelectionDialog control={control} {...options} />, {
    name: "discount-selection",
    maxWidth: "xs",
  });
}

/**
 * Both lists are kept in one state value, so they appear together and a half-loaded picker is
 * never drawn.
 */
interface Loaded {
  free: Discount[];
  managed: Discount[];
}

/** Free discounts close it at once; one that needs a manager first asks for a manager's PIN. */
function DiscountSelectionDialog({
  control,
  forItem,
  productName,
  amount,
}: DiscountRequest & { control: DialogControl<Discount> }) {
  const l10n = useL10n();
  const texts = useSaleTexts();
  const stores = useService(SaleStoresKey);
  const notices = useNotices();
  const dialogs = useDialogs();
  const isShown = useMounted();
  // Null means still loading and shows the spinner; two empty lists mean loading has ended with
  // nothing to offer.
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    const dao = stores.discounts();
    void (async () => {
      try {
        // The two reads run in parallel and stand or fall together: if one rejects, the result of
        // the other is dropped as well.
        const [free, managed] = await Promise.all([
          dao.getFreeDiscounts(),
          dao.getDiscountsRequiringApproval(),
        ]);
        // The dialog may have been closed while the reads were running, so state is set only while
        // it is still shown.
        if (isShown()) setLoaded({ free, managed });
      } catch (error) {
        if (!isShown()) return;
        // Empty lists end the spinner after a failure; with null left in place it would turn
        // forever.
        setLoaded({ free: [], managed: [] });
        const prefix = l10n.pick(
          "Σφάλμα φόρτωσης εκπτώσεων: ",
          "Error loading discounts: ",
          "Erreur de chargement des remises: ",
        );
        notices.error(prefix + errorText(error));
      }
    })();
  }, [stores, notices, isShown, l10n]);

  // The row's amount and the PIN dialog's amount both come from the same order amount passed in by
  // the opener.
  const choose = async (d: Discount) => {
    if (!d.requiresManagerApproval) {
      control.close(d);
      return;
    }
    const approved = await showPinVerificationDialog(dialogs, "discount", discountAmount(d, amount));
    // Any result but true leaves the picker open, so another discount can be chosen. The second
    // test covers a picker that went away while the PIN dialog was waiting.
    if (approved === true && isShown()) control.close(d);
  };

  const none = loaded !== null && loaded.free.length === 0 && loaded.managed.length === 0;
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", pr: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {discountTitle(forItem, productName, l10n)}
        </Box>
        <IconButton aria-label={l10n.t.close} onClick={() => control.close()} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        {loaded === null ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
            <CircularProgress />
          </Box>
        ) : none ? (
          <Typography sx={{ p: 2 }}>{texts.noDiscounts}</Typography>
        ) : (
          <List disablePadding>
            {loaded.free.length > 0 ? <ListSubheader>{texts.freeDiscounts}</ListSubheader> : null}
            {loaded.free.map((d) => (
              <ListItemButton key={d.code} onClick={() => void choose(d)} sx={{ minHeight: 56 }}>
                <ListItemText primary={d.name} secondary={discountValueText(d, amount)} />
              </ListItemButton>
            ))}
            {loaded.managed.length > 0 ? <ListSubheader>{texts.managedDiscounts}</ListSubheader> : null}
            {loaded.managed.map((d) => (
              <ListItemButton key={d.code} onClick={() => void choose(d)} sx={{ minHeight: 56 }}>
                <ListItemText
                  primary={d.name}
                  secondary={`${discountValueText(d, amount)} · ${texts.managerNeeded}`}
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          {l10n.t.cancel}
        </Button>
      </DialogActions>
    </>
  );
}
