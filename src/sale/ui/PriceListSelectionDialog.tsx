import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { PriceListDao } from "../../db/PriceListDao";
import type { PriceList } from "../../domain";
import { CatalogRepositoriesKey } from "../../order/keys";
import { PriceListResolver } from "../../order/PriceListResolver";

import { errorText } from "../../platform/log";
import { PlatformKey, TerminalConfigKey } from "../../shell/keys";
import { DatabaseKey } from "../../db/keys";
import { useL10n } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { CloseIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { priceListOffer, type PriceListChoice, type PriceListRequest } from "../orderDialogs";

/**
 * The price-list picker: a list, or `{ priceListId: null }` for the explicit choice of the products'
 * own prices. Cancelling or closing answers undefined, which is not that choice.
 */
export async function showPriceListSelectionDialog(
  dialogs: DialogStack,
  request: PriceListRequest,
): Promise<PriceListChoice | undefined> {
  return dialogs.show<PriceListChoice>(
    (control) => <PriceListSelectionDialog control={control} request={request} />,
    { name: "price-list-selection", maxWidth: "xs" },
  );
}

const DEFAULT_CHOICE = "";

function PriceListSelectionDialog({
  control,
  request,
}: {
  control: DialogControl<PriceListChoice>;
  request: PriceListRequest;
}) {
  const l10n = useL10n();
  const db = useService(DatabaseKey);
  const platform = useService(PlatformKey);
  const terminalConfig = useService(TerminalConfigKey);
  const repositories = useService(CatalogRepositoriesKey);
  const notices = useNotices();
  const isShown = useMounted();
  const [lists, setLists] = useState<readonly PriceList[] | null>(null);
  const [selected, setSelected] = useState(DEFAULT_CHOICE);

  useEffect(() => {
    const dao = new PriceListDao(db);
    void (async () => {
      try {
        const offer = await priceListOffer(
          {
            lists: dao,
            tables: repositories.tableRepository,
            resolver: new PriceListResolver(dao, platform.log.for("PriceListResolver")),
          },
          {
            storeId: terminalConfig.value.storeId,
            currentPriceListId: request.currentPriceListId,
            tableNumber: request.tableNumber,
            tableZone: request.tableZone,
            waiterId: request.waiterId,
            moment: new Date(platform.clock.now()),
          },
        );
        if (!isShown()) return;
        setLists(offer.lists);
        setSelected(offer.preselected ?? DEFAULT_CHOICE);
      } catch (error) {
        if (!isShown()) return;
        setLists([]);
        notices.error(l10n.msg.loadingError(errorText(error)));
      }
    })();
  }, [db, platform, terminalConfig, repositories, request, notices, isShown, l10n]);

  const choice = (id: string, primary: string, secondary?: string) => (
    <ListItemButton
      key={id}
      selected={selected === id}
      onClick={() => setSelected(id)}
      sx={{ minHeight: 56 }}
    >
      <ListItemIcon>
        <Radio checked={selected === id} tabIndex={-1} disableRipple />
      </ListItemIcon>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItemButton>
  );

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", pr: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          Τιμοκατάλογος
        </Box>
        <IconButton aria-label={l10n.t.close} onClick={() => control.close()} sx={{ width: 48, height: 48 }}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        {lists === null ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
            <CircularProgress />
          </Box>
        ) : (
          <List disablePadding>
            {lists.length === 0 ? (
              <Typography sx={{ p: 2 }}>Δεν υπάρχουν διαθέσιμοι τιμοκατάλογοι</Typography>
            ) : (
              lists.map((list) => choice(list.id, list.name, list.description ?? undefined))
            )}
            {choice(DEFAULT_CHOICE, "Χωρίς Τιμοκατάλογο (Default)", "Χρήση default τιμών προϊόντων")}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()} sx={{ minHeight: 48 }}>
          Ακύρωση
        </Button>
        <Button
          variant="contained"
          disabled={lists === null}
          onClick={() => control.close({ priceListId: selected === DEFAULT_CHOICE ? null : selected })}
          sx={{ minHeight: 48 }}
        >
          Επιλογή
        </Button>
      </DialogActions>
    </>
  );
}
