// The cards, figures and small texts that the reports screen and its tabs share.

import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { CardIcon, CashIcon, MixedPaymentIcon, PhonePaymentIcon } from "../../ui/icons";
import type { AppLocalizations } from "../../l10n/AppLocalizations";

/** The drawing in each payment method's circle; another method gets a receipt. */
export const METHOD_ICONS: Record<string, typeof CashIcon> = {
  cash: CashIcon,
  card: CardIcon,
  mixed: MixedPaymentIcon,
  iris: PhonePaymentIcon,
};

/** The methods' names; what was charged to hotels is "credit". */
const METHOD_NAMES: Record<string, (t: AppLocalizations["t"]) => string> = {
  cash: (t) => t.cash,
  card: (t) => t.card,
  mixed: (t) => t.mixedPayment,
  iris: (t) => t.irisPayment,
  // This name has no partner in METHOD_ICONS or METHOD_COLOURS, so on the payments tab "credit"
  // gets its translated name but the receipt drawing and the grey fallback colour.
  credit: (t) => t.creditPayment,
};
/**
 * PaymentsTab paints both a method's circle and its progress bar with these. A method without an
 * entry reads as undefined at run time, whatever the Record type says, so the reader needs a
 * fallback.
 */
export const METHOD_COLOURS: Record<string, string> = {
  cash: "#2e7d32",
  card: "#1565c0",
  mixed: "#6a1b9a",
  iris: "#00897b",
};
/**
 * A method missing from METHOD_NAMES is shown as its own code in capitals, so "voucher" becomes
 * "VOUCHER" instead of leaving the card without a name.
 */
export const methodName = (m: string, l10n: AppLocalizations) => METHOD_NAMES[m]?.(l10n.t) ?? m.toUpperCase();

/**
 * The value arrives as finished text, so callers format cents and counts first. The equal flex
 * with a minimum width of zero lets the cards of one Row share its width evenly, however long
 * their contents are.
 */
export function StatCard({
  title,
  value,
  colour,
  testId,
}: {
  title: string;
  value: string;
  colour: string;
  testId: string;
}) {
  return (
    <Card sx={{ flex: 1, p: 1.5, minWidth: 0 }} data-testid={testId}>
      <Typography variant="caption" color="text.secondary" sx={{ display: "block" }}>
        {title}
      </Typography>
      <Typography variant="h6" sx={{ color: colour, fontWeight: 700 }}>
        {value}
      </Typography>
    </Card>
  );
}

/**
 * The colour must be a six-digit hex value, because two more digits are appended as its opacity:
 * "#1565c0" becomes "#1565c014", a tint of about 8% (0x14 is 20 of 255). A colour name or a
 * three-digit value would give an invalid background.
 */
export function Mini({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        p: 0.75,
        border: 1,
        borderColor: colour,
        borderRadius: 1,
        bgcolor: `${colour}14`,
        minWidth: 0,
      }}
    >
      <Typography variant="caption" color="text.secondary" sx={{ display: "block" }}>
        {label}
      </Typography>
      <Typography sx={{ color: colour, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Only the bar is held between 0 and 100; the text keeps the real figure, so 120 reads "120.0%"
 * beside a full bar. The label is joined straight to the number and must bring its own colon and
 * space.
 */
export function Share({ percent, colour, label }: { percent: number; colour: string; label?: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center" }}>
      <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: "nowrap" }}>
        {label ?? ""}
        {percent.toFixed(1)}%
      </Typography>
      <LinearProgress
        variant="determinate"
        value={Math.min(100, Math.max(0, percent))}
        sx={{ flex: 1, height: 8, borderRadius: 4, "& .MuiLinearProgress-bar": { bgcolor: colour } }}
      />
    </Stack>
  );
}

/**
 * The tabs return this in place of their whole content while their part of the state is not there
 * yet.
 */
export const Loading = () => (
  <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
    <CircularProgress />
  </Box>
);
export const Heading = ({ children }: { children: ReactNode }) => (
  <Typography variant="subtitle1" sx={{ fontWeight: 700, pt: 1 }}>
    {children}
  </Typography>
);
/**
 * Takes the place of a list without rows, whereas Note adds a line below a list that may well have
 * some.
 */
export const Empty = ({ children }: { children: ReactNode }) => (
  <Typography color="text.secondary" sx={{ textAlign: "center", p: 3 }}>
    {children}
  </Typography>
);
export const Note = ({ children }: { children: ReactNode }) => (
  <Typography variant="body2" color="text.secondary" sx={{ textAlign: "center" }}>
    {children}
  </Typography>
);
export const Row = ({ children }: { children: ReactNode }) => (
  <Stack direction="row" spacing={1}>
    {children}
  </Stack>
);
