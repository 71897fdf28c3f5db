/*
 * Draws the answer to a spoken statistics question as a dialog: a coloured title, the spoken
 * sentence, then the figures. What to show is decided in the dialog model, which turns the query
 * type and its figures into a list of blocks; the code here only maps each block's kind, colour
 * name and icon name to components. showStatsDialog is the way in, and the data passes from it
 * through StatsDialog and Block to the single cards. No figure is calculated or formatted on this
 * side.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { amber, blue, green, grey, indigo, orange, purple, red, teal } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import type { DialogControl, DialogStack } from "../../ui/dialogs";
import {
  CancelIcon,
  CashRegisterIcon,
  HelpIcon,
  ReceiptListIcon,
  SpeakerIcon,
  TableIcon,
  icon,
} from "../../ui/icons";
import type { Stats, StatsQueryType } from "../StatsQueryParser";
import { useL10n } from "../../shell/ui/hooks";
import { useVoiceTexts } from "./voiceTexts";
import {
  STATS_HEADERS,
  statsBlocks,
  type StatCard,
  type StatsBlock,
  type StatsColour,
  type StatsIcon,
} from "./statsDialogModel";

const MoneyIcon = icon(
  "Money",
  "M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z",
);
const CardPaymentIcon = icon(
  "CardPayment",
  "M20 4H4c-1.11 0-2 .89-2 2v12c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z",
);
/**
 * The outline shared by the two gift icons below, which differ only in the second path laid over
 * it.
 */
const gift =
  "M20 6h-2.18c.11-.31.18-.65.18-1a3 3 0 0 0-5.5-1.65L12 4.02l-.5-.67A3 3 0 0 0 6 5c0 .35.07.69.18 1H4c-1.11 0-2 .89-2 2v11c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM9 4a1 1 0 1 1 0 2 1 1 0 0 1 0-2z";
const RedeemIcon = icon("Redeem", gift, "M4 17h16v2H4zM4 8h16v6H4z");
const GiftCardIcon = icon("GiftCard", gift, "M4 14h16v2H4z");
/**
 * Three bars on one baseline at y = 19: the first runs down to 19, the second from 5 over a height
 * of 14, the third from 13 over a height of 6.
 */
const ChartIcon = icon("Chart", "M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z");

/**
 * Typed as a full Record, so a new icon name in the model fails to compile until it gets a
 * component here. The same holds for the colours below.
 */
const ICONS: Readonly<Record<StatsIcon, ComponentType<SvgIconProps>>> = {
  table: TableIcon,
  money: MoneyIcon,
  card: CardPaymentIcon,
  redeem: RedeemIcon,
  receipt: ReceiptListIcon,
  register: CashRegisterIcon,
  chart: ChartIcon,
  cancel: CancelIcon,
  giftCard: GiftCardIcon,
  help: HelpIcon,
};

// Darker shades of each named colour, so that labels stay readable on their light fill.
const COLOURS: Readonly<Record<StatsColour, string>> = {
  orange: orange[800],
  red: red[700],
  darkRed: red[900],
  green: green[700],
  darkGreen: green[900],
  blue: blue[700],
  amber: amber[900],
  purple: purple[500],
  teal: teal[700],
  indigo: indigo[500],
  grey: grey[600],
};

/** One statistic: its title, the spoken answer and the figures, until "Close" or a tap outside. */
export async function showStatsDialog(
  dialogs: DialogStack,
  type: StatsQueryType,
  stats: Stats,
  answer: string,
): Promise<void> {
  // The figures and the sentence are handed over as they come; `answer` is called `voiceResponse`
  // inside the dialog. The dialog yields no value, so callers learn nothing about how it was
  // closed.
  await dialogs.show<void>(
    (control) => <StatsDialog control={control} queryType={type} stats={stats} voiceResponse={answer} />,
    { name: "stats", maxWidth: "sm" },
  );
}

/**
 * One labelled figure. The model's colour name is looked up once and used at full strength for
 * border and label, and at a tenth for the fill. `flex: 1` with `minWidth: 0` lets two cards in a
 * row share the width equally and shrink below their content; a long amount then wraps instead of
 * pushing its neighbour out.
 */
function StatCardView({ card }: { card: StatCard }) {
  const colour = COLOURS[card.colour];
  return (
    <Box
      data-testid="stats-card"
      data-label={card.label}
      sx={{
        flex: 1,
        minWidth: 0,
        border: `2px solid ${colour}`,
        borderRadius: 2,
        bgcolor: alpha(colour, 0.1),
        px: 2,
        py: 1.5,
      }}
    >
      <Typography variant="body2" sx={{ color: colour, fontWeight: "bold" }}>
        {card.label}
      </Typography>
      <Typography
        data-testid="stats-card-value"
        variant="h5"
        sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}
      >
        {card.value}
      </Typography>
    </Box>
  );
}

/**
 * One case for each kind of block, with no default: a kind added to the model without a case here
 * would leave the switch and return undefined.
 */
function Block({ block }: { block: StatsBlock }) {
  switch (block.kind) {
    case "card":
      return <StatCardView card={block.card} />;
    // Takes exactly the first two cards; a third would not be drawn.
    case "pair":
      return (
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <StatCardView card={block.cards[0]} />
          <StatCardView card={block.cards[1]} />
        </Box>
      );
    case "heading":
      return (
        <Typography variant="h5" sx={{ fontWeight: "bold" }}>
          {block.text}
        </Typography>
      );
    // The chip's label is also its React key, so a table must not occur twice in one block. The
    // chips wrap onto further lines when there are many tables.
    case "chips":
      return (
        <Box>
          <Typography sx={{ fontWeight: "bold", mb: 1 }}>{block.heading}</Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
            {block.chips.map((chip) => (
              <Chip
                key={chip}
                data-testid="stats-table-chip"
                label={chip}
                sx={{ bgcolor: orange[100], fontWeight: "bold", fontSize: "1rem" }}
              />
            ))}
          </Box>
        </Box>
      );
    // Lines are keyed by their text as well, so they have to differ within a block.
    case "text":
      return (
        <Box>
          {block.lines.map((line) => (
            <Typography key={line}>{line}</Typography>
          ))}
        </Box>
      );
  }
}

/**
 * Looks up the header for the query type, then lays out title, spoken answer and blocks from top
 * to bottom.
 */
function StatsDialog({
  control,
  queryType,
  stats,
  voiceResponse,
}: {
  control: DialogControl<void>;
  queryType: StatsQueryType;
  stats: Stats;
  voiceResponse: string;
}) {
  const l10n = useL10n();
  const t = useVoiceTexts();
  // The header holds names, not finished values: `icon` and `colour` are resolved through the maps
  // above, and `title` is a key into the voice texts, so the title follows the language.
  const header = STATS_HEADERS[queryType];
  const HeaderIcon = ICONS[header.icon];
  const colour = COLOURS[header.colour];
  // The blocks are worked out anew on each render with the current texts. They may be keyed by
  // index because they keep no state and have no identity of their own.
  return (
    <>
      <DialogTitle
        data-testid="stats-title"
        sx={{ display: "flex", alignItems: "center", gap: 1, color: colour, fontWeight: "bold" }}
      >
        <HeaderIcon sx={{ color: colour }} />
        {t[header.title]}
      </DialogTitle>
      <DialogContent>
        <Box
          data-testid="stats-voice-response"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            p: 1.5,
            mb: 2,
            border: `2px solid ${blue[500]}`,
            borderRadius: 2,
            bgcolor: blue[50],
          }}
        >
          <SpeakerIcon sx={{ color: blue[700] }} />
          <Typography sx={{ fontWeight: "bold" }}>{voiceResponse}</Typography>
        </Box>
        <Divider sx={{ mb: 2 }} />
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          {statsBlocks(queryType, stats, t).map((block, i) => (
            <Block key={i} block={block} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48, minWidth: 96 }} onClick={() => control.close()}>
          {l10n.t.close}
        </Button>
      </DialogActions>
    </>
  );
}
