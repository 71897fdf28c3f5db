import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { OrdersDao } from "../../db/OrdersDao";
import { WaiterLoginLogsDao } from "../../db/WaiterLoginLogsDao";
import { OrderPageWithNotification } from "../../order-screen/ui/OrderPage";
import { LocalizationsKey, PlatformKey } from "../../shell/keys";
import { CurrentWaiterKey } from "../../account/keys";
import { DatabaseKey } from "../../db/keys";
import { useL10n } from "../../shell/ui/hooks";
import { useNavigator, useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { BackspaceIcon } from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { AuthServiceKey } from "../keys";
import { CODE_LENGTH, WaiterLoginModel } from "../WaiterLoginModel";

const KEYS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "C", "0", "⌫"] as const;

/** The waiter login: a 4-digit code on a keypad (or the keyboard's digits). */
export function LoginScreen() {
  const l10n = useL10n();
  const auth = useService(AuthServiceKey);
  const db = useService(DatabaseKey);
  const platform = useService(PlatformKey);
  const currentWaiter = useService(CurrentWaiterKey);
  const localizations = useService(LocalizationsKey);
  const notices = useNotices();
  const navigator = useNavigator();
  const isShown = useMounted();
  const [model] = useState(
    () =>
      new WaiterLoginModel({
        auth,
        currentWaiter,
        countOrders: async (waiterId) => (await new OrdersDao(db).getAllOrders({ waiterId })).length,
        loginLogs: new WaiterLoginLogsDao(db),
        notices,
        localizations: () => localizations.value,
        log: platform.log.for("LoginScreen"),
        isShown,
        openOrderPage: (waiter, count) =>
          void navigator.replace(
            <OrderPageWithNotification waiterName={waiter.name} orderCount={count} />,
            undefined,
            {
              name: "order-page",
            },
          ),
      }),
  );
  const { digits, busy } = useWatch(model);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!isShown()) return;
      if (/^[0-9]$/.test(e.key)) model.press(e.key);
      else if (e.key === "Backspace") model.backspace();
      else if (e.key === "Escape") model.clear();
      else return;
      e.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [model, isShown]);

  const pressKey = (key: (typeof KEYS)[number]) => {
    if (key === "C") model.clear();
    else if (key === "⌫") model.backspace();
    else model.press(key);
  };

  return (
    <Box
      data-testid="login-screen"
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 2,
        bgcolor: "#f5f7fb",
      }}
    >
      <Paper elevation={3} sx={{ p: 3, borderRadius: 4, width: 360, maxWidth: "100%", textAlign: "center" }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: "bold", color: "primary.main" }}>
          {l10n.t.login}
        </Typography>
        <Typography variant="subtitle1" sx={{ mt: 0.5 }}>
          {l10n.t.waiterCode}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {l10n.t.enter4DigitCode}
        </Typography>
        <Box
          role="status"
          aria-label={`${digits}/${CODE_LENGTH}`}
          data-testid="code-dots"
          sx={{
            display: "flex",
            justifyContent: "center",
            gap: 2,
            my: 2.5,
            height: 24,
            alignItems: "center",
          }}
        >
          {busy ? (
            <CircularProgress size={24} />
          ) : (
            Array.from({ length: CODE_LENGTH }, (_, i) => (
              <Box
                key={i}
                sx={{
                  width: 18,
                  height: 18,
                  borderRadius: "50%",
                  border: "2px solid",
                  borderColor: "primary.main",
                  bgcolor: i < digits ? "primary.main" : "transparent",
                }}
              />
            ))
          )}
        </Box>
        <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1.5 }}>
          {KEYS.map((key) => (
            <Button
              key={key}
              variant={key === "C" || key === "⌫" ? "outlined" : "contained"}
              color={key === "C" ? "inherit" : "primary"}
              disabled={busy}
              onClick={() => pressKey(key)}
              aria-label={key === "⌫" ? "Backspace" : key === "C" ? l10n.t.cancel : key}
              data-testid={`key-${key === "⌫" ? "back" : key}`}
              sx={{ minHeight: 64, fontSize: "1.5rem", borderRadius: 3 }}
            >
              {key === "⌫" ? <BackspaceIcon /> : key}
            </Button>
          ))}
        </Box>
      </Paper>
    </Box>
  );
}
