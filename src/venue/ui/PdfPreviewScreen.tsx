/*
 * Shows a PDF passed in as bytes inside an iframe and wires four buttons to a `PdfPreviewModel`.
 * The bytes take two paths: an effect wraps them in a blob whose object URL feeds the iframe,
 * while the model gets the same array for printing and sharing. The model's published `busy` comes
 * back through `useWatch` and disables the buttons, and its `close` callback removes the route
 * with the result.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { useEffect, useMemo, useState } from "react";
import { useL10n, usePlatform } from "../../shell/ui/hooks";
import { useNotices } from "../../ui/context";
import { useMounted } from "../../ui/hooks";
import { BackIcon, CheckIcon, PrintIcon } from "../../ui/icons";
import type { Route } from "../../ui/navigator";
import { SettingsScreenFrame } from "../../ui/SettingsScreenFrame";
import { useWatch } from "../../ui/useWatch";
import { ReceiptShareService } from "../../printing/ReceiptShareService";
import { ShareIcon } from "./icons";
import { PdfPreviewModel } from "./PdfPreviewModel";

/**
 * A PDF document shown in the browser's own PDF viewer, printed through the print dialog or shared as
 * a file. Closes with true after Print, Share or Complete, with nothing after Back.
 */
export function PdfPreviewScreen({ route, pdf, title }: { route: Route; pdf: Uint8Array; title: string }) {
  const platform = usePlatform();
  const notices = useNotices();
  const isShown = useMounted();
  // `l10n` is new on a language change, while the model is built once and would otherwise keep the
  // first one.
  const l10n = useL10n();
  // The model reads the language when it speaks: a change of language keeps the preview.
  const l10nNow = useMemo(() => ({ current: l10n }), []);
  // Refreshed on each render, so the `l10n` closures below return the current language at the
  // moment a notice is worded.
  l10nNow.current = l10n;
  // Built once per mount: a new model on a re-render would start with `busy` false while the old
  // one's print or share was still running.
  const model = useMemo(
    () =>
      new PdfPreviewModel({
        pdf,
        printer: platform.pdf,
        share: new ReceiptShareService({
          files: platform.files,
          share: platform.share,
          log: platform.log.for("ReceiptShareService"),
          l10n: () => l10nNow.current,
        }),
        clock: platform.clock,
        notices,
        isShown,
        // `result` is true or undefined and becomes the route's result, which is how the opener
        // can tell completion from Back.
        close: (result) => route.remove(result),
        l10n: () => l10nNow.current,
      }),
    [],
  );
  const { busy } = useWatch(model);
  const [url, setUrl] = useState<string | null>(null);
  // The object URL keeps the blob in memory until revoked, so the cleanup releases it on unmount
  // and before another `pdf` gets its own. Until the first run `url` is null and the frame's box
  // stays empty.
  useEffect(() => {
    const address = URL.createObjectURL(
      new Blob([pdf as Uint8Array<ArrayBuffer>], { type: "application/pdf" }),
    );
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [pdf]);
  // The hover colour repeats the normal one, since a contained button would otherwise turn to the
  // theme's own hover colour.
  const button = (
    label: string,
    colour: string,
    icon: React.ReactNode,
    onClick: () => void,
    testId: string,
  ) => (
    <Button
      variant="contained"
      startIcon={icon}
      onClick={onClick}
      disabled={busy}
      sx={{ flex: 1, minHeight: 48, color: "#fff", bgcolor: colour, "&:hover": { bgcolor: colour } }}
      data-testid={testId}
    >
      {label}
    </Button>
  );
  return (
    <SettingsScreenFrame testId="pdf-preview-screen" title={title} loaded spacing={1}>
      <Box sx={{ height: "calc(100vh - 260px)", minHeight: 240, border: 1, borderColor: "divider" }}>
        {url ? (
          <iframe
            title={title}
            src={`${url}#toolbar=0`}
            style={{ width: "100%", height: "100%", border: 0 }}
            data-testid="pdf-frame"
          />
        ) : null}
      </Box>
      <Stack direction="row" spacing={1}>
        {button("Print", "#43a047", <PrintIcon />, () => void model.print(), "preview-print")}
        {button("Share", "#1e88e5", <ShareIcon />, () => void model.share(), "preview-share")}
      </Stack>
      <Stack direction="row" spacing={1}>
        {button("Back", "#757575", <BackIcon />, () => model.back(), "preview-back")}
        {button("Complete", "#fb8c00", <CheckIcon />, () => model.complete(), "preview-complete")}
      </Stack>
    </SettingsScreenFrame>
  );
}
