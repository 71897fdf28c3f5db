// The screens the login and the readiness checklist open that other subsystems build: the order
// screens, the cash register, the invoice settings, the cluster settings and the printers. Until each
// lands, its place says what it will be; the login and the checklist already open it where it belongs.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { CashRegisterScreen } from "../../cash/ui/CashRegisterScreen";
import { TerminalClusterSettingsScreen } from "../../cluster/ui/ClusterSettingsScreen";
import { InvoiceSettingsScreen } from "../../fiscal/ui/InvoiceSettingsScreen";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import { Icon } from "./icons";

function Placeholder({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
        gap: 2,
      }}
    >
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export type ChecklistDestination = "cashRegister" | "invoiceSettings" | "clusterSettings" | "printers";

// The cash register, the invoice and the cluster settings are the real screens; the printers a titled
// stand-in until their screen exists.
const DESTINATIONS: Record<ChecklistDestination, { testId: string; title: string }> = {
  cashRegister: { testId: "cash-register-screen", title: "Ταμείο" },
  invoiceSettings: { testId: "invoice-settings-screen", title: "Ρυθμίσεις Τιμολόγησης" },
  clusterSettings: { testId: "cluster-settings-screen", title: "Ρυθμίσεις Cluster Τερματικού" },
  printers: { testId: "printers-screen", title: "Εκτυπωτές" },
};

function DestinationScreen({
  control,
  which,
}: {
  control: DialogControl<void>;
  which: ChecklistDestination;
}) {
  const d = DESTINATIONS[which];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <Box sx={{ p: 1 }}>
        <Button startIcon={<Icon name="back" />} onClick={() => control.close()}>
          Πίσω
        </Button>
      </Box>
      {which !== "printers" ? (
        <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          {which === "cashRegister" ? (
            <CashRegisterScreen />
          ) : which === "invoiceSettings" ? (
            <InvoiceSettingsScreen />
          ) : (
            <TerminalClusterSettingsScreen />
          )}
        </Box>
      ) : (
        <Placeholder testId={d.testId} title={d.title} />
      )}
    </Box>
  );
}

/**
 * Opens a checklist's screen over everything (the checklist stays below it) and resolves when it is
 * closed.
 */
export function openChecklistDestination(dialogs: DialogStack, which: ChecklistDestination): Promise<void> {
  return dialogs
    .show<void>((control) => <DestinationScreen control={control} which={which} />, {
      fullScreen: true,
      name: which,
    })
    .result.then(() => undefined);
}
