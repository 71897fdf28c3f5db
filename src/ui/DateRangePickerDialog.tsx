// A calendar range picker in a dialog: one month at a time from Monday to Sunday, the chosen range
// above it, days outside the bounds greyed out. Its texts are the terminal's language unless the caller
// gives them.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { DateRangeChoice, dayText, monthWeeks, type DateRangeBounds, type Day } from "./dateRange";
import { AppLocalizationsEl } from "../l10n/AppLocalizations";
import { ChevronRightIcon } from "./icons";
import { kitTexts, useKitTexts, type KitTexts } from "./kitTexts";
import { useWatch } from "./useWatch";

/**
 * The month names and weekday names are read by position. The heading takes months[shown.month -
 * 1], so month 3 shows the third name, and the weekdays fill the first row of a seven-column grid,
 * so one name too few would pull the first day cells up into that row.
 */
export interface DateRangeTexts {
  title: string;
  /** Twelve month names, January first. */
  months: readonly string[];
  /** Seven short day names, Monday first. */
  weekdays: readonly string[];
  /**
   * Stands in the heading for an end of the range not chosen yet. With a start and no end the
   * heading reads the start's date, a dash and the `end` text; a single-day picker uses only
   * `start`.
   */
  start: string;
  end: string;
  /**
   * Accessible names of the arrow buttons, which show an icon and no text.
   */
  previousMonth: string;
  nextMonth: string;
  cancel: string;
  save: string;
}

/** The calendar's texts in the kit's language, with `title` over them. */
export function dateRangeTexts(t: KitTexts, title: string = t.rangeTitle): DateRangeTexts {
  // Each list of names comes as one comma-separated string and is split without trimming, so a
  // space after a comma would stay in the name and a missing comma would shift every name after
  // it.
  return {
    title,
    months: t.months.split(","),
    weekdays: t.weekdays.split(","),
    start: t.start,
    end: t.end,
    previousMonth: t.previousMonth,
    nextMonth: t.nextMonth,
    cancel: t.cancel,
    save: t.save,
  };
}

/** The Greek calendar's texts, whatever the terminal's language. */
export const GREEK_RANGE_TEXTS: DateRangeTexts = dateRangeTexts(kitTexts(new AppLocalizationsEl()));

/** "DD/MM/YYYY" of a day. */
export const rangeDayText = dayText;

/**
 * Pixels, shared by the grid's columns, the day cells and the arrows. Cells as wide as their
 * columns, with no gap, let the tint of neighbouring days join into one band; a week is 7 × 48 =
 * 336 wide.
 */
const CELL = 48;

/**
 * Taps and month changes go to the choice object, and watching it redraws the dialog. Nothing
 * reaches the caller until save or cancel calls `close`.
 */
export function DateRangePickerDialog({
  bounds,
  initial,
  today,
  texts: given,
  close,
  single = false,
}: {
  bounds: DateRangeBounds;
  /**
   * Read on the first render only, as are the bounds given to the choice, so showing other days
   * takes a fresh mount.
   */
  initial: { start: Day; end: Day };
  /** Marked with a ring. */
  today: Day;
  /** Default: the terminal's language. */
  texts?: DateRangeTexts;
  /**
   * Called with no range on cancel, which the caller must take as no change, and with the chosen
   * range on save.
   */
  close: (range?: { start: Day; end: Day }) => void;
  /** One day only (its start and end are that day). */
  single?: boolean;
}) {
  const kit = useKitTexts();
  // Given texts are used whole, their title included; `single` picks the title only for the
  // default texts.
  const texts = given ?? dateRangeTexts(kit, single ? kit.dayTitle : kit.rangeTitle);
  // Made once: a later render of the caller does not undo what was tapped.
  const [choice] = useState(() => new DateRangeChoice(bounds, initial, single));
  // `start` and `end` are null until chosen, and `shown` is the month on view, counted from 1.
  const { start, end, shown } = useWatch(choice);
  // Null while there is nothing to save, which keeps the save button disabled.
  const chosen = choice.result();
  return (
    <>
      <DialogTitle sx={{ pb: 0 }}>
        <Typography variant="overline" component="span" sx={{ display: "block", textTransform: "none" }}>
          {texts.title}
        </Typography>
        <Typography variant="h6" component="span" data-testid="range-chosen">
          {single
            ? start
              ? rangeDayText(start)
              : texts.start
            : `${start ? rangeDayText(start) : texts.start} – ${end ? rangeDayText(end) : texts.end}`}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <Stack direction="row" sx={{ alignItems: "center", mt: 1 }}>
          <IconButton
            aria-label={texts.previousMonth}
            data-testid="range-previous"
            disabled={!choice.canGo(-1)}
            sx={{ width: CELL, height: CELL }}
            onClick={() => choice.go(-1)}
          >
            <ChevronRightIcon sx={{ transform: "scaleX(-1)" }} />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: "center", fontWeight: 600 }} data-testid="range-month">
            {texts.months[shown.month - 1]} {shown.year}
          </Typography>
          <IconButton
            aria-label={texts.nextMonth}
            data-testid="range-next"
            disabled={!choice.canGo(1)}
            sx={{ width: CELL, height: CELL }}
            onClick={() => choice.go(1)}
          >
            <ChevronRightIcon />
          </IconButton>
        </Stack>
        <Box
          role="grid"
          sx={{ display: "grid", gridTemplateColumns: `repeat(7, ${CELL}px)`, justifyContent: "center" }}
        >
          {texts.weekdays.map((w, i) => (
            <Typography
              key={i}
              role="columnheader"
              variant="caption"
              color="text.secondary"
              sx={{ height: 32, display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              {w}
            </Typography>
          ))}
          {monthWeeks(shown)
            .flat()
            .map((day, i) =>
              day === null ? (
                <Box key={`e${i}`} />
              ) : (
                <DayCell
                  key={day}
                  day={day}
                  edge={day === start || day === end}
                  inside={start !== null && end !== null && day > start && day < end}
                  today={day === today}
                  enabled={choice.selectable(day)}
                  onTap={() => choice.tap(day)}
                />
              ),
            )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button sx={{ minHeight: 48 }} data-testid="range-cancel" onClick={() => close()}>
          {texts.cancel}
        </Button>
        <Button
          sx={{ minHeight: 48 }}
          variant="contained"
          disabled={chosen === null}
          data-testid="range-save"
          onClick={() => close(chosen ?? undefined)}
        >
          {texts.save}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The square box carries the tint of the days between, and the round button inside it the filled
 * circle of a start or end. For a range from the 10th to the 14th, those two are circles and the
 * 11th to 13th are tinted.
 */
function DayCell({
  day,
  edge,
  inside,
  today,
  enabled,
  onTap,
}: {
  /**
   * Its last two characters give the number shown: "2025-03-05" yields "05", shown as 5.
   */
  day: Day;
  edge: boolean;
  /**
   * Strictly between start and end, so never true together with `edge`. The caller compares the
   * days as text, which follows the calendar because year, month and day come in that order with
   * leading zeros.
   */
  inside: boolean;
  /**
   * The ring gives way to the filled circle when today is also a start or end.
   */
  today: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <Box sx={{ width: CELL, height: CELL, bgcolor: inside ? "rgba(25, 118, 210, 0.12)" : undefined }}>
      <ButtonBase
        data-testid={`range-day-${day}`}
        aria-pressed={edge || inside}
        disabled={!enabled}
        onClick={onTap}
        sx={{
          width: CELL,
          height: CELL,
          borderRadius: "50%",
          fontSize: 15,
          border: today && !edge ? "1px solid" : "none",
          borderColor: "primary.main",
          bgcolor: edge ? "primary.main" : undefined,
          color: edge ? "primary.contrastText" : enabled ? "text.primary" : "text.disabled",
          fontWeight: edge ? 700 : 400,
        }}
      >
        {Number(day.slice(8, 10))}
      </ButtonBase>
    </Box>
  );
}
