// "Αυτόματη Αναζήτηση KDS": searches the local network at once, lists the displays that answer and
// closes with the one the user picks.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { LocalizationsKey } from "../../shell/keys";
import { useL10n } from "../../shell/ui/hooks";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import {
  CheckCircleIcon,
  CheckIcon,
  CloseIcon,
  InfoIcon,
  PlaceIcon,
  RefreshIcon,
  SearchIcon,
} from "../../ui/icons";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import {
  UNNAMED_KDS,
  type KdsNetworkDiscoveryService,
  type KdsServerInfo,
} from "../KdsNetworkDiscoveryService";
import { ComputerIcon } from "./icons";
import { KdsDiscoveryModel } from "./KdsDiscoveryModel";
import { fillIn, useLinkTexts, type LinkTexts } from "./linkTexts";

/** A display's name as the screens show it: its own, else "KDS Server" in the screen's language. */
export const serverName = (server: { name: string }, t: LinkTexts): string =>
  server.name === UNNAMED_KDS ? t.unnamedServer : server.name;

/** Shows the search; a tap outside does not close it. The picked display, or nothing. */
export async function showKdsDiscoveryDialog(
  dialogs: DialogStack,
  options: { newDiscovery: () => KdsNetworkDiscoveryService; port: number },
): Promise<KdsServerInfo | undefined> {
  // The result settles with the server a card hands to `control.close`, or with undefined when the
  // view closes without a value, so a caller has to treat undefined as "nothing picked". `options`
  // is spread into the view's props, so its field names must stay the same as the props
  // `DiscoveryView` declares.
  return dialogs.show<KdsServerInfo>((control) => <DiscoveryView control={control} {...options} />, {
    dismissible: false,
    name: "kds-discovery",
    maxWidth: "sm",
  }).result;
}

/**
 * Draws the dialog from the model's watched state and turns clicks into calls on the model or on
 * `control`. The list depends on `servers` alone, so displays already present show while
 * `scanning` is still true, under the progress bar; the large placeholder appears just when the
 * list is empty. `progress` is a fraction that the bar needs as a percentage: 0.25 is drawn as 25.
 * Cancel calls the model and leaves the dialog open, while both close buttons end the dialog
 * itself.
 */
function DiscoveryView(props: {
  control: DialogControl<KdsServerInfo>;
  newDiscovery: () => KdsNetworkDiscoveryService;
  port: number;
}) {
  const { control } = props;
  const localizations = useService(LocalizationsKey);
  // Renamed to `c` because the link's own texts take the name `t` below; the markup mixes both
  // sets.
  const { t: c } = useL10n();
  const t = useLinkTexts();
  // The initializer function runs on the first render only, so one model lasts as long as the
  // dialog. Building it directly in the body would give each render a new model, and the effect
  // below, keyed on it, would start another search each time. A later change of `newDiscovery` or
  // `port` is therefore not picked up. The language goes in as a function, so the model can read
  // the current value whenever it needs a text.
  const [model] = useState(
    () => new KdsDiscoveryModel(props.newDiscovery, props.port, () => localizations.value),
  );
  // Starts the search once the dialog is mounted. The cleanup runs however the dialog goes away,
  // by a pick or by a close button, so the click handlers need not end the model themselves.
  useEffect(() => {
    // Not awaited, because an effect may return only its cleanup function, not a promise.
    void model.start();
    return () => model.close();
  }, [model]);
  const v = useWatch(model);
  // Passes no value, which the opener receives as undefined.
  const close = () => control.close();
  return (
    <Box data-testid="kds-discovery-dialog" sx={{ display: "flex", flexDirection: "column", maxHeight: 600 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", p: 2 }}>
        <SearchIcon sx={{ color: "primary.main" }} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{c.kdsAutoSearchKds}</Typography>
          <Typography variant="caption" color="text.secondary">
            {t.searchLocalNetwork}
          </Typography>
        </Box>
        <IconButton aria-label={c.close} onClick={close} sx={{ minWidth: 48, minHeight: 48 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Divider />
      <Box sx={{ p: 2, overflowY: "auto", flex: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: "center", mb: 1 }}>
          {v.scanning ? (
            <CircularProgress size={18} />
          ) : v.servers.length > 0 ? (
            <CheckCircleIcon sx={{ color: "success.main" }} />
          ) : (
            <InfoIcon sx={{ color: "warning.main" }} />
          )}
          <Typography data-testid="kds-discovery-status">{v.status}</Typography>
        </Stack>
        {v.scanning ? <LinearProgress variant="determinate" value={v.progress * 100} sx={{ mb: 2 }} /> : null}
        {v.servers.length > 0 ? (
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.foundServers}</Typography>
            <Stack spacing={1}>
              {v.servers.map((s) => (
                <ServerCard key={`${s.ip}:${s.port}`} server={s} t={t} onPick={() => control.close(s)} />
              ))}
            </Stack>
          </>
        ) : (
          <Stack sx={{ alignItems: "center", py: 4, color: "grey.500" }} spacing={1}>
            {v.scanning ? <SearchIcon sx={{ fontSize: 56 }} /> : <InfoIcon sx={{ fontSize: 56 }} />}
            <Typography>{v.scanning ? t.searchRunning : t.noServers}</Typography>
          </Stack>
        )}
      </Box>
      <Divider />
      <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end", p: 1.5 }}>
        {v.scanning ? (
          <Button sx={{ minHeight: 48 }} onClick={() => model.cancel()}>
            {c.cancel}
          </Button>
        ) : (
          <Button sx={{ minHeight: 48 }} startIcon={<RefreshIcon />} onClick={() => void model.start()}>
            {t.newSearch}
          </Button>
        )}
        <Button sx={{ minHeight: 48 }} onClick={close}>
          {c.close}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * One found display. The card doesn't close the dialog itself: `onPick` does, with the server this
 * card was made for. Cards are keyed by ip and port together, so one host listed on two ports gets
 * two cards. The version row is left out only for the exact text "Unknown"; any other value, even
 * an empty one, is shown.
 */
function ServerCard({ server, t, onPick }: { server: KdsServerInfo; t: LinkTexts; onPick: () => void }) {
  const { t: c } = useL10n();
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, display: "flex", alignItems: "center", gap: 1.5 }}
      data-testid="kds-found"
      data-ip={server.ip}
    >
      <Box sx={{ bgcolor: "#e8f5e9", borderRadius: 1, p: 1, display: "flex" }}>
        <ComputerIcon sx={{ color: "success.main" }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{serverName(server, t)}</Typography>
        <Stack direction="row" spacing={0.5} sx={{ alignItems: "center" }}>
          <PlaceIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontFamily: "monospace" }}>{`${server.ip}:${server.port}`}</Typography>
        </Stack>
        {server.version !== "Unknown" ? (
          <Stack direction="row" spacing={0.5} sx={{ alignItems: "center" }}>
            <InfoIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2">{fillIn(t.version, { version: server.version })}</Typography>
          </Stack>
        ) : null}
      </Box>
      <Button
        variant="contained"
        color="success"
        startIcon={<CheckIcon />}
        onClick={onPick}
        sx={{ minHeight: 48 }}
      >
        {c.select}
      </Button>
    </Paper>
  );
}
