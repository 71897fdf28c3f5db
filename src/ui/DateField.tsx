// A date field that reads and takes dates as Greek dates are written, DD/MM/YYYY, whatever the
// browser's language (a native date input shows the device's own order, MM/DD/YYYY on many). The day
// can be typed or picked in the calendar, in the terminal's language; the caller sees whole days,
// "YYYY-MM-DD".

import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { useEffect, useState } from "react";
import { useUiKit } from "./context";
import { DateRangePickerDialog } from "./DateRangePickerDialog";
import { dateFieldText, dayOf, dayText, typedDay, type Day } from "./dateRange";
import { CalendarIcon } from "./icons";
import { useKitTexts } from "./kitTexts";

export function DateField({
  value,
  onChange,
  min = "2000-01-01",
  max = "2100-12-31",
  label,
  ariaLabel,
  size,
  sx,
  fullWidth,
  field,
  testId,
  today,
}: {
  /** The day shown, "" for none. */
  value: Day;
  /** A whole day within the bounds, as typed or picked. */
  onChange: (day: Day) => void;
  min?: Day;
  max?: Day;
  label?: string;
  /** The input's name for assistive technology where no label is shown; default the label. */
  ariaLabel?: string;
  size?: TextFieldProps["size"];
  sx?: TextFieldProps["sx"];
  fullWidth?: boolean;
  /** The input's `data-field`. */
  field?: string;
  /** The input's `data-testid`. */
  testId?: string;
  /** Ringed in the calendar; default the terminal's day. */
  today?: Day;
}) {
  const { dialogs, clock } = useUiKit();
  const t = useKitTexts();
  const [text, setText] = useState(value === "" ? "" : dayText(value));
  // A value changed from outside (a picked day, a reset) shows as it is.
  useEffect(() => {
    if (typedDay(text) !== value) setText(value === "" ? "" : dayText(value));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
  const typed = typedDay(text);
  const wrong = text !== "" && (typed === null || typed < min || typed > max);
  const type = (raw: string) => {
    const next = dateFieldText(raw, text);
    setText(next);
    const day = typedDay(next);
    if (day !== null && day >= min && day <= max) onChange(day);
  };
  const pick = async () => {
    const initial = value !== "" ? value : (today ?? dayOf(clock.now()));
    const start = initial < min ? min : initial > max ? max : initial;
    const range = await dialogs.show<{ start: Day; end: Day }>(
      (c) => (
        <DateRangePickerDialog
          single
          bounds={{ firstDay: min, lastDay: max }}
          initial={{ start, end: start }}
          today={today ?? dayOf(clock.now())}
          close={c.close}
        />
      ),
      { name: "date-picker" },
    ).result;
    if (range) {
      setText(dayText(range.start));
      onChange(range.start);
    }
  };
  return (
    <TextField
      label={label}
      size={size}
      sx={sx}
      fullWidth={fullWidth}
      value={text}
      placeholder={t.datePlaceholder}
      error={wrong}
      onChange={(e) => type(e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: "numeric",
          maxLength: 10,
          "aria-label": ariaLabel ?? label,
          ...(field ? { "data-field": field } : {}),
          ...(testId ? { "data-testid": testId } : {}),
        },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={t.dayTitle}
                onClick={() => void pick()}
                edge="end"
                sx={{ width: 48, height: 48 }}
                data-testid={testId ? `${testId}-calendar` : field ? `${field}-calendar` : undefined}
              >
                <CalendarIcon />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
