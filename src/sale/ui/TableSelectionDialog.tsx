import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { RestaurantTable } from "../../domain";
import { CatalogRepositoriesKey, OrderControllerKey } from "../../order/keys";
import { errorText } from "../../platform/log";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { TableIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { tablesByZone, type ZoneTables } from "../orderDialogs";

/** The table picker: a tap sets the order's table and zone and closes it; dismissing changes nothing. */
export async function showTableSelectionDialog(dialogs: DialogStack): Promise<void> {
  await dialogs.show<void>((control) => <TableSelectionDialog control={control} />, {
    name: "table-selection",
    maxWidth: "md",
  });
}

function TableSelectionDialog({ control }: { control: DialogControl<void> }) {
  const l10n = useL10n();
  const repositories = useService(CatalogRepositoriesKey);
  const controller = useService(OrderControllerKey);
  const isShown = useMounted();
  const [zones, setZones] = useState<ZoneTables[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        const [zoneList, tables] = await Promise.all([
          repositories.zoneRepository.getActiveZones(),
          repositories.tableRepository.getActiveTables(),
        ]);
        if (isShown()) setZones(tablesByZone(zoneList, tables));
      } catch (error) {
        if (isShown()) setFailure(errorText(error));
      }
    })();
  }, [repositories, isShown]);

  const pick = (table: RestaurantTable) => {
    controller.setTable(table.number, table.zoneName);
    control.close();
  };

  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <TableIcon color="primary" />
        {l10n.t.tableSelection}
      </DialogTitle>
      <DialogContent dividers>
        {failure !== null ? (
          <Typography color="error">{`${l10n.t.error}: ${failure}`}</Typography>
        ) : zones === null ? (
          <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
            <CircularProgress />
          </Box>
        ) : zones.length === 0 ? (
          <Typography>{l10n.pick("Δεν υπάρχουν τραπέζια", "No tables", "Aucune table")}</Typography>
        ) : (
          zones.map((zone) => (
            <Box key={zone.zoneName} sx={{ mb: 2 }}>
              <Typography variant="subtitle1" sx={{ fontWeight: "bold", mb: 1 }}>
                {zone.zoneName}
              </Typography>
              <Box
                sx={{ display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(88px, 1fr))", gap: 1 }}
              >
                {zone.tables.map((table) => (
                  <Button
                    key={table.id}
                    variant="outlined"
                    onClick={() => pick(table)}
                    data-testid={`table-${table.number}`}
                    sx={{ minHeight: 64, fontSize: "1.1rem", fontWeight: "bold" }}
                  >
                    {table.number}
                  </Button>
                ))}
              </Box>
            </Box>
          ))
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
