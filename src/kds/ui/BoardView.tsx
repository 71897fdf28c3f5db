// What the kitchen display home draws: the top bar with its chips and actions, the station filter,
// the counters, the three lanes of ticket cards (or the empty board) and the summary button, in the
// terminal's language.

import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useService } from "../../ui/services";
import { useWatch } from "../../ui/useWatch";
import { PlatformKey } from "../../shell/keys";
import type { KdsBoard } from "../KdsBoard";
import type { KdsLane, KdsStation, KdsTicket } from "../records";
import { KdsBoardStyles } from "./boardStyles";
import { KdsIcon, type KdsIconName } from "./icons";
import { LaneList } from "./LaneList";
import { CONNECTION, KDS_COLOURS } from "./palette";
import { TicketCard } from "./TicketCard";
import type { KdsHomeActions } from "./homeActions";
import { fillIn } from "../../l10n/ownTexts";
import type { KdsTexts } from "../kdsTexts";
import { useKdsTexts } from "./useKdsTexts";

/**
 * The actions type is declared in ./homeActions and passed on here, so a module that draws
 * BoardView can import its props' type from the same place. It is a type only and leaves nothing
 * at run time.
 */
export type { KdsHomeActions };

/**
 * Pads to two digits so the clock text keeps its length: 7 gives "07", 0 gives "00", and 23 stays
 * "23".
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/** The top bar's clock, redrawn every second on the terminal's clock. */
function Clock() {
  const { clock } = useService(PlatformKey);
  // The initialiser runs on the first render only, so the right time is there at once instead of
  // after the first one-second tick.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // Each tick reads the clock again rather than adding 1000 to the last value, so a late tick
    // does not make the shown time drift. The state lives in this small component, so a tick
    // redraws the clock text and not the whole board with its cards.
    const timer = clock.setInterval(() => setNow(clock.now()), 1000);
    // Stops the timer when the bar goes away or the clock service changes; without it the old
    // timer would keep running and setting state.
    return () => timer.cancel();
  }, [clock]);
  // The getters used below give local time, so the hours follow the time zone of the machine the
  // display runs on.
  const d = new Date(now);
  return (
    <Typography
      data-testid="kds-clock"
      sx={{ fontFamily: "monospace", fontSize: 18, fontWeight: 700, px: 1, whiteSpace: "nowrap" }}
    >
      {`${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`}
    </Typography>
  );
}

/**
 * A chip of the top bar. It never shrinks in its flex row, so a long label is cut with an ellipsis
 * only where a maximum width applies. Without a colour it takes the raised surface colour.
 */
function BarChip(props: {
  label: string;
  colour?: string;
  testId?: string;
  /**
   * Passing a handler makes the chip clickable and also raises it to at least 48 pixels, a size a
   * finger can hit; chips that only inform keep their normal height.
   */
  onClick?: () => void;
  maxWidth?: number;
}) {
  return (
    <Chip
      data-testid={props.testId}
      label={props.label}
      onClick={props.onClick}
      sx={{
        bgcolor: props.colour ?? KDS_COLOURS.surfaceRaised,
        color: "#fff",
        fontWeight: 600,
        maxWidth: props.maxWidth,
        minHeight: props.onClick ? 48 : undefined,
        flexShrink: 0,
        "& .MuiChip-label": { overflow: "hidden", textOverflow: "ellipsis" },
      }}
    />
  );
}

/**
 * An icon button whose title serves twice: as the tooltip and, because the icon has no text, as
 * the accessible name.
 */
function Action(props: {
  title: string;
  icon: KdsIconName;
  onClick: () => void;
  /**
   * Undefined and 0 both draw the plain button, so callers can pass a count without testing it
   * first. A count of 3 wraps the button in a badge showing 3, whose test id is the button's own
   * plus "-badge".
   */
  badge?: number;
  testId: string;
}) {
  const button = (
    <IconButton
      aria-label={props.title}
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{ color: "#fff" }}
    >
      <KdsIcon name={props.icon} />
    </IconButton>
  );
  // The tooltip takes exactly one child element, so the choice between badge and bare button is
  // made inside it, and both cases share the same button.
  return (
    <Tooltip title={props.title}>
      {props.badge ? (
        <Badge
          badgeContent={props.badge}
          color="error"
          overlap="circular"
          data-testid={`${props.testId}-badge`}
        >
          {button}
        </Badge>
      ) : (
        button
      )}
    </Tooltip>
  );
}

/**
 * Reads the board directly while rendering and does not watch it, so it depends on BoardView
 * redrawing it. Memoising it on its props would freeze the chips, because the board stays the same
 * object while its contents change. The server label, the unsent count and the recall action
 * appear only when there is something to show.
 */
function TopBar({ board, actions, texts }: { board: KdsBoard; actions: KdsHomeActions; texts: KdsTexts }) {
  // The entry for the current state holds a colour and the key of a text, not the text itself, so
  // the chip's label follows the terminal's language.
  const conn = CONNECTION[board.connState];
  const unread = board.unreadTotal;
  return (
    <Box sx={{ display: "flex", alignItems: "center", bgcolor: KDS_COLOURS.surface, flexShrink: 0 }}>
      {/* The chips scroll sideways when they do not fit; the actions stay in reach. */}
      <Box
        data-testid="kds-top-chips"
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1,
          py: 0.5,
          overflowX: "auto",
          "& > *": { flexShrink: 0 },
        }}
      >
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, whiteSpace: "nowrap", mr: 1 }}>
          {texts.title}
        </Typography>
        <BarChip label={texts[conn.text]} colour={conn.colour} testId="kds-connection" />
        {board.serverLabel !== "" ? <BarChip label={board.serverLabel} testId="kds-server-label" /> : null}
        <BarChip label={texts.awake} colour={KDS_COLOURS.blueGrey} />
        <BarChip label={board.localIp} testId="kds-local-ip" />
        <BarChip
          label={board.link.queueName}
          maxWidth={220}
          testId="kds-queue"
          onClick={actions.openPairing}
        />
        {board.unsentCount > 0 ? (
          <BarChip
            label={fillIn(texts.unsent, { count: board.unsentCount })}
            colour={KDS_COLOURS.orange}
            testId="kds-unsent"
          />
        ) : null}
        <Clock />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", pr: 0.5, flexShrink: 0 }}>
        <Action title={texts.refresh} icon="refresh" onClick={actions.refresh} testId="kds-refresh" />
        <Action
          title={texts.sound}
          icon={board.soundOn ? "soundOn" : "soundOff"}
          onClick={() => board.toggleSound()}
          testId="kds-sound"
        />
        <Action
          title={texts.messages}
          icon="chat"
          onClick={actions.openChatList}
          badge={unread}
          testId="kds-messages"
        />
        {board.delivered.length > 0 ? (
          <Action title={texts.recall} icon="restore" onClick={actions.openRecall} testId="kds-recall" />
        ) : null}
        <Action title={texts.settings} icon="settings" onClick={actions.openSettings} testId="kds-settings" />
        <Action title={texts.switchRole} icon="swap" onClick={actions.switchToPos} testId="kds-switch-role" />
      </Box>
    </Box>
  );
}

/**
 * The order here is the order of the buttons. The second value is a key into the texts, looked up
 * at each draw, and the type makes a misspelt key a compile error.
 */
const STATIONS: [KdsStation, keyof KdsTexts][] = [
  ["all", "stationAll"],
  ["kitchen", "stationKitchen"],
  ["bar", "stationBar"],
];

/**
 * The columns from left to right. The lane name indexes the result of `board.lanes()` and also
 * forms the test id, where "in progress" becomes "kds-lane-in-progress". The grid has three fixed
 * columns, and the total and the counters name these lanes one by one, so a new lane needs changes
 * there too.
 */
const LANES: { lane: KdsLane; title: keyof KdsTexts; colour: string }[] = [
  { lane: "new", title: "laneNew", colour: KDS_COLOURS.lightBlue },
  { lane: "in progress", title: "inProgress", colour: KDS_COLOURS.orange },
  { lane: "ready", title: "ready", colour: KDS_COLOURS.green },
];

/**
 * One tile of the counter row. Equal flex with a zero minimum width gives each tile the same
 * share, and a title too long for its tile is cut instead of widening it.
 */
function Counter(props: { title: string; value: number; colour: string; icon: KdsIconName; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: KDS_COLOURS.textDim, mb: 0.5 }} noWrap>
        {props.title}
      </Typography>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          px: 1.5,
          py: 0.75,
          borderRadius: 2,
          bgcolor: props.colour,
        }}
      >
        <KdsIcon name={props.icon} sx={{ color: "#fff" }} />
        <Typography data-testid={props.testId} sx={{ fontSize: 24, fontWeight: 800, color: "#fff" }}>
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the lanes once per draw and feeds the counters, the headings and the columns from that one
 * result, so their numbers agree. Only the area below the counters switches between the empty
 * board and the lanes; the top bar, station filter and summary button stay in both cases.
 */
export function BoardView({ board, actions }: { board: KdsBoard; actions: KdsHomeActions }) {
  // The props alone do not reveal a change inside the board, since it is the same object before
  // and after. This subscription is what brings the view, and the top bar under it, up to date.
  useWatch(board);
  const texts = useKdsTexts();
  const lanes = board.lanes();
  // With 3 new, 2 in progress and 1 ready this is 6, shown as the total; 0 selects the empty
  // board.
  const shown = lanes.new.length + lanes["in progress"].length + lanes.ready.length;
  // One reading of the time for all cards, so ages within a draw are comparable. The top bar's
  // one-second tick does not redraw this component, so ages move on only when the view itself is
  // drawn again.
  const now = board.now();
  // For the cards. The station buttons below reuse this name for their own loop value, which is
  // why they compare it with `board.station`.
  const station = board.station;
  // Handed to each lane's list, which calls it per ticket. The version, age and age colour are
  // passed as plain values beside the ticket, so a change in them is visible as a changed prop
  // even when the ticket is the same object. The card gets no key here.
  const card = (ticket: KdsTicket) => (
    <TicketCard
      board={board}
      ticket={ticket}
      version={ticket.version}
      station={station}
      age={ticket.ageMinutes(now)}
      ageColour={ticket.ageColour(now)}
      actions={actions}
      texts={texts}
    />
  );
  // The zero minimum height lets this column, and the lane grid in it, become smaller than their
  // content instead of pushing past the screen. The relative position anchors the summary button,
  // which floats 24 pixels from the bottom right corner over the lanes.
  return (
    <Box
      data-testid="kds-home-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: KDS_COLOURS.background,
        color: KDS_COLOURS.text,
        position: "relative",
      }}
    >
      <KdsBoardStyles />
      <TopBar board={board} actions={actions} texts={texts} />
      <Box sx={{ display: "flex", gap: 1, px: 1.5, py: 1, flexShrink: 0 }}>
        {STATIONS.map(([station, label]) => (
          <Chip
            key={station}
            label={texts[label]}
            data-testid={`kds-station-${station}`}
            aria-pressed={board.station === station}
            onClick={() => board.setStation(station)}
            sx={{
              minWidth: 96,
              minHeight: 48,
              fontWeight: 700,
              color: "#fff",
              bgcolor: board.station === station ? KDS_COLOURS.blue : KDS_COLOURS.surfaceRaised,
              "&:hover": { bgcolor: board.station === station ? KDS_COLOURS.blue : KDS_COLOURS.blueGrey },
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: "flex", gap: 1.5, px: 1.5, pb: 1, flexShrink: 0 }}>
        <Counter
          title={texts.pendingCount}
          value={lanes.new.length}
          colour={KDS_COLOURS.red}
          icon="circle"
          testId="kds-count-new"
        />
        <Counter
          title={texts.inProgress}
          value={lanes["in progress"].length}
          colour={KDS_COLOURS.orange}
          icon="timelapse"
          testId="kds-count-progress"
        />
        <Counter
          title={texts.ready}
          value={lanes.ready.length}
          colour={KDS_COLOURS.green}
          icon="checkCircle"
          testId="kds-count-ready"
        />
        <Counter
          title={texts.total}
          value={shown}
          colour={KDS_COLOURS.blue}
          icon="doneAll"
          testId="kds-count-total"
        />
      </Box>
      {shown === 0 ? (
        <Box
          data-testid="kds-empty-board"
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
          }}
        >
          <KdsIcon name="checkCircle" sx={{ fontSize: 120, color: KDS_COLOURS.green }} />
          <Typography sx={{ fontSize: 26, fontWeight: 700, textAlign: "center" }}>{texts.allDone}</Typography>
          <Typography sx={{ fontSize: 18, color: KDS_COLOURS.textDim }}>{texts.waitingNew}</Typography>
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: "grid",
            gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
            gap: 1.5,
            px: 1.5,
            pb: 1,
          }}
        >
          {LANES.map(({ lane, title, colour }) => (
            <Box
              key={lane}
              data-testid={`kds-lane-${lane.replace(" ", "-")}`}
              sx={{ display: "flex", flexDirection: "column", minHeight: 0 }}
            >
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
                <Box sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: colour }} />
                <Typography sx={{ fontWeight: 800, fontSize: 16 }} noWrap>
                  {`${texts[title]} (${lanes[lane].length})`}
                </Typography>
              </Box>
              <LaneList tickets={lanes[lane]} card={card} />
            </Box>
          ))}
        </Box>
      )}
      <Fab
        variant="extended"
        data-testid="kds-summary"
        onClick={actions.openSummary}
        sx={{
          position: "absolute",
          right: 24,
          bottom: 24,
          fontWeight: 800,
          px: 4,
          bgcolor: KDS_COLOURS.purple,
          color: "#fff",
          "&:hover": { bgcolor: KDS_COLOURS.purple },
        }}
      >
        {texts.summary}
      </Fab>
    </Box>
  );
}
