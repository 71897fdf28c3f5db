// "Τερματικά καταστήματος": the terminals of the store that presence sees, the cash desk and this
// terminal marked, fiscal series used twice, how far each log lags, a terminal whose clock is far
// from this one's; take over the cash desk or return to the automatic choice.
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useNavigator } from "../../ui/context";
import type { AppLocalizations } from "../../l10n/AppLocalizations";
import { fillIn } from "../../l10n/ownTexts";
import { useL10n } from "../../shell/ui/hooks";
import { CLOCK_OFF_MS, type PresenceBeat } from "../PresenceService";
import { useClockAhead, useClusterRole, useElection, useRoster, useTerminalConfig } from "./hooks";
import { AutorenewIcon, BackIcon, DevicesIcon, FlagIcon, PointOfSaleIcon, WarningIcon } from "./icons";
import { duplicatedSeries, inElectionOrder, lagOf } from "./rosterView";
import { useClusterTexts, type ClusterTexts } from "./clusterTexts";

/**
 * Draws the presence roster as one card per terminal, re-rendering as the hooks report changes and
 * keeping no state of its own. Roster, role, own configuration and clock offsets are read at the
 * top, and what needs the whole roster, such as duplicated series and lag, is worked out here and
 * handed to BeatCard as plain props. The cards therefore call no hooks and only choose texts and
 * colours. The two buttons at the bottom just pass a request to the election; the cash-desk mark
 * moves once the role hook reports another primary.
 */
export function TerminalRosterScreen() {
  const roster = useRoster();
  // Used twice: primaryTerminalId picks the card that gets the cash-desk mark, and role disables
  // the takeover button while this terminal is already primary. The button back to the automatic
  // choice stays enabled in every role.
  const role = useClusterRole();
  const config = useTerminalConfig();
  const election = useElection();
  const navigator = useNavigator();
  // A lookup by terminal id, called once per card; it gives milliseconds, or null, for which the
  // card shows no clock text.
  const clockAhead = useClockAhead();
  const l10n = useL10n();
  const t = useClusterTexts();
  // Feeds both the red strip, where the series are joined as in "A, B", and the red series line of
  // each card whose own series is in the list. A beat with a null series is never marked as a
  // duplicate.
  const duplicated = duplicatedSeries(roster);
  // Sets the order of the cards and, when empty, the "no terminals" text. Lag is still measured
  // against the roster itself, since lagOf compares one beat with the others and not with its
  // place in the list.
  const ordered = inElectionOrder(roster);

  // Only the middle box scrolls: flex 1 with minHeight 0 lets it shrink below its content, so the
  // title bar and the two buttons stay in view however many terminals there are. Cards are keyed
  // by terminalId, so an id must occur once in the roster.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      data-testid="cluster-roster"
    >
      <AppBar position="static">
        <Toolbar>
          {navigator.canPop() ? (
            <IconButton
              color="inherit"
              aria-label={l10n.t.backButton}
              sx={{ minWidth: 48, minHeight: 48 }}
              onClick={() => navigator.pop()}
            >
              <BackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1">
            {t.rosterTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {duplicated.length > 0 ? (
        <Box
          role="alert"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            px: 2,
            py: 1.5,
            bgcolor: "#FFEBEE",
            color: "#C62828",
          }}
        >
          <WarningIcon />
          <Typography sx={{ color: "#C62828" }}>
            {fillIn(t.rosterDuplicates, { series: duplicated.join(", ") })}
          </Typography>
        </Box>
      ) : null}
      <Box sx={{ flex: 1, overflowY: "auto", minHeight: 0 }}>
        {ordered.length === 0 ? (
          <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 4 }}>
            <Typography color="text.secondary">{t.noTerminals}</Typography>
          </Box>
        ) : (
          <Stack spacing={1.5} sx={{ p: 2, maxWidth: 900, mx: "auto" }}>
            {ordered.map((beat) => (
              <BeatCard
                key={beat.terminalId}
                beat={beat}
                isPrimary={beat.terminalId === role.primaryTerminalId}
                isSelf={beat.terminalId === config.terminalId}
                seriesDuplicated={beat.aadeSeries !== null && duplicated.includes(beat.aadeSeries)}
                lag={lagOf(beat, roster)}
                clockAhead={clockAhead(beat.terminalId)}
                l10n={l10n}
                texts={t}
              />
            ))}
          </Stack>
        )}
      </Box>
      <Box sx={{ display: "flex", gap: 2, p: 2, borderTop: 1, borderColor: "divider" }}>
        <Button
          variant="outlined"
          size="large"
          startIcon={<AutorenewIcon />}
          sx={{ flex: 1, minHeight: 52 }}
          onClick={() => election.releaseTakeover()}
        >
          {t.automatic}
        </Button>
        <Button
          variant="contained"
          size="large"
          startIcon={<FlagIcon />}
          sx={{ flex: 1, minHeight: 52 }}
          disabled={role.role === "primary"}
          onClick={() => election.requestTakeover()}
        >
          {t.takeOver}
        </Button>
      </Box>
    </Box>
  );
}

/** "+20" or "−60": whole seconds, signed. */
export function clockOffText(aheadMs: number): string {
  // Rounds to the nearest second, so 19600 ms ahead becomes 20 and is shown as "+20".
  const s = Math.round(aheadMs / 1000);
  // The minus is the typographic sign, not the ASCII hyphen, so Math.abs strips the number's own
  // sign first: -60000 ms gives s = -60 and then "−60". Code or tests that match this text need
  // the same character.
  return s > 0 ? `+${s}` : `−${Math.abs(s)}`;
}

function BeatCard(props: {
  beat: PresenceBeat;
  isPrimary: boolean;
  isSelf: boolean;
  seriesDuplicated: boolean;
  /**
   * Below 1 the card says the terminal is up to date; from 1 on it shows the number in orange.
   */
  lag: number;
  clockAhead: number | null;
  l10n: AppLocalizations;
  texts: ClusterTexts;
}) {
  const { beat, isPrimary, isSelf, seriesDuplicated, lag, clockAhead, l10n, texts: t } = props;
  // Counts in both directions and includes the limit itself. The null check also narrows
  // clockAhead for the clockOffText call below, which works only while both are constants.
  const clockOff = clockAhead !== null && Math.abs(clockAhead) >= CLOCK_OFF_MS;
  // The wish for the cash desk is appended straight to the priority line, and pre-wrap keeps any
  // spacing or line break that text brings along. A null series and an empty one both show as a
  // dash. The minWidth 0 on the nested boxes lets a long name be cut with an ellipsis instead of
  // pushing the chips out of the card.
  return (
    <Card variant="outlined" data-testid="roster-card" data-terminal={beat.terminalId}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, p: 1.5, minHeight: 72 }}>
        <Avatar sx={{ bgcolor: isPrimary ? "#2E7D32" : "#607D8B", width: 48, height: 48 }}>
          {isPrimary ? <PointOfSaleIcon /> : <DevicesIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: "bold", minWidth: 0 }}>
              {beat.displayName}
            </Typography>
            {isSelf ? <Chip size="small" label={t.me} /> : null}
            {isPrimary ? <Chip size="small" label={t.cashDesk} sx={{ bgcolor: "#C8E6C9" }} /> : null}
          </Box>
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "pre-wrap" }}>
            {`${fillIn(t.priorityLine, { priority: beat.priority })}${beat.wantsPrimary ? t.wantsCashDesk : ""}`}
          </Typography>
          <Box sx={{ display: "flex", gap: 3, flexWrap: "wrap" }}>
            <Typography
              variant="body2"
              sx={seriesDuplicated ? { color: "#C62828", fontWeight: "bold" } : { color: "text.secondary" }}
            >
              {fillIn(t.seriesLine, { series: beat.aadeSeries ? beat.aadeSeries : "—" })}
            </Typography>
            {lag < 1 ? (
              <Typography variant="body2" sx={{ color: "#2E7D32" }}>
                {t.upToDate}
              </Typography>
            ) : (
              <Typography variant="body2" sx={{ color: "#EF6C00" }}>
                {fillIn(t.lag, { n: lag })}
              </Typography>
            )}
            {clockOff ? (
              <Typography
                variant="body2"
                data-testid="roster-clock-off"
                sx={{ color: "#E65100", fontWeight: "bold" }}
              >
                {l10n.msg.clockOff(clockOffText(clockAhead))}
              </Typography>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Card>
  );
}
