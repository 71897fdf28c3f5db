/*
 * Draws a controlled text field: the caller holds the text, each edit goes out through `onChange`,
 * and the `value` that comes back decides whether the clear button is drawn.
 */
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { CloseIcon, SearchIcon } from "./icons";

/** A search box with its magnifier, and a button that empties it while it holds any text. */
export function SearchField({
  value,
  onChange,
  onClear = () => onChange(""),
  clearLabel,
  testId,
  label,
  placeholder,
  fullWidth,
}: {
  /**
   * Compared with "" exactly, so a single space already brings up the clear button.
   */
  value: string;
  /**
   * The clear button calls this only through the default `onClear`; a caller that passes its own
   * must empty `value` there itself.
   */
  onChange: (text: string) => void;
  /** Emptying by the button; a change to "" unless told. */
  onClear?: () => void;
  clearLabel: string;
  /**
   * Put on the inner input element, so a test can type straight into what it finds.
   */
  testId: string;
  label?: string;
  placeholder?: string;
  fullWidth?: boolean;
}) {
  return (
    <TextField
      fullWidth={fullWidth}
      label={label}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { "data-testid": testId },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value === "" ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label={clearLabel} sx={{ width: 48, height: 48 }} onClick={onClear}>
                  <CloseIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
