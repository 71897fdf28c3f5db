// The board's sheets and its pairing dialog: recently delivered tickets to recall, the summaries of
// what is open, and what a waiter terminal needs to reach this display.

import { courseTitle } from "../records";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import type { QrRenderer } from "../../platform/device";
import type { DialogControl } from "../../ui/dialogs";
import { useMounted } from "../../ui/hooks";
import { useWatch } from "../../ui/useWatch";
import { placeOf, type KdsBoard } from "../KdsBoard";
import type { KdsTicket } from "../records";
import { byProduct, byWaiter, quantityText } from "../summaries";
import { KdsIcon } from "./icons";
import { KDS_COLOURS } from "./palette";
import { fillIn } from "../../l10n/ownTexts";
import type { KdsTexts } from "../kdsTexts";
import { useKdsTexts } from "./useKdsTexts";

/**
 * Draws the overlays opened from the board: the recall list, the summaries and the pairing dialog.
 * Each watches the board and reads it afresh when it redraws, so an open sheet follows orders as
 * they come and go. They do not change the board themselves; they hand their outcome to
 * `control.close`. The recall list closes with the chosen ticket, leaving the recall to whoever
 * opened it, while the other two close without a value.
 */
export function RecallSheet({ control, board }: { control: DialogControl<KdsTicket>; board: KdsBoard }) {
  useWatch(board);
  const texts = useKdsTexts();
  // The index in the key keeps two deliveries of the same order id apart. The count in the second
  // line is the number of item lines, not of pieces: a single line of 3 beers counts as 1.
  return (
    <List data-testid="kds-recall-sheet" sx={{ minWidth: 320 }}>
      <Typography sx={{ px: 2, py: 1, fontWeight: 700 }}>{texts.recallTitle}</Typography>
      {board.delivered.map((ticket, i) => (
        <ListItemButton
          key={`${i}-${ticket.orderId}`}
          onClick={() => control.close(ticket)}
          data-testid="kds-recall-line"
        >
          <KdsIcon name="restore" sx={{ mr: 2 }} />
          <ListItemText
            primary={placeOf(ticket, false, texts)}
            secondary={fillIn(texts.recallLine, { count: ticket.items.length, waiter: ticket.waiterName })}
          />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * A coloured square holding a quantity. 44 px is a minimum width, so a longer figure widens it,
 * and `flexShrink: 0` stops a long product name beside it from squeezing it.
 */
function Badge({ children, colour }: { children: string; colour: string }) {
  return (
    <Box
      sx={{
        minWidth: 44,
        height: 44,
        px: 0.5,
        borderRadius: 1.5,
        bgcolor: colour,
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontWeight: 800,
        fontSize: 18,
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Rendered as a span so that several labels run on in one line and wrap like words; the right
 * margin separates them.
 */
function Label({ text, colour }: { text: string; colour: string }) {
  return (
    <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: colour, mr: 1.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Lists the open quantities by course and then by product. It has no subscription of its own: it
 * is redrawn because `SummarySheet` watches the board and draws it again.
 */
function ByProduct({ board, texts }: { board: KdsBoard; texts: KdsTexts }) {
  // Worked out anew at each draw. Tickets change in place while `board` stays the same object, so
  // a memo keyed on `board` would keep showing old totals.
  const courses = byProduct(board.activeTickets);
  if (courses.length === 0)
    return <Typography sx={{ p: 3, textAlign: "center" }}>{texts.noActive}</Typography>;
  // Course and product names serve as keys, which relies on `byProduct` giving each name once
  // within its list. A status gets a label only when its quantity is above zero: a product with 3
  // pending, 0 preparing and 1 ready shows a red and a green label and no orange one. The table
  // line is likewise left out when there are no tables.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 1.5 }}>
      {courses.map((course) => (
        <Box key={course.course} sx={{ border: "1px solid #ddd", borderRadius: 2, overflow: "hidden" }}>
          <Box sx={{ display: "flex", justifyContent: "space-between", px: 1.5, py: 1, bgcolor: "#eceff1" }}>
            <Typography sx={{ fontWeight: 800 }}>{courseTitle(course.course, texts)}</Typography>
            <Typography sx={{ fontWeight: 700 }}>
              {fillIn(texts.courseTotal, { qty: quantityText(course.total) })}
            </Typography>
          </Box>
          {course.products.map((p) => (
            <Box
              key={p.name}
              data-testid="kds-summary-product"
              sx={{ display: "flex", gap: 1.5, px: 1.5, py: 1, alignItems: "center" }}
            >
              <Badge colour={KDS_COLOURS.blue}>{quantityText(p.total)}</Badge>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{p.name}</Typography>
                {p.tables.length > 0 ? (
                  <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                    {fillIn(texts.tables, { tables: p.tables.join(", ") })}
                  </Typography>
                ) : null}
                <Box>
                  {p.byStatus.pending > 0 ? (
                    <Label
                      text={fillIn(texts.qtyPending, { qty: quantityText(p.byStatus.pending) })}
                      colour={KDS_COLOURS.red}
                    />
                  ) : null}
                  {p.byStatus.preparing > 0 ? (
                    <Label
                      text={fillIn(texts.qtyPreparing, { qty: quantityText(p.byStatus.preparing) })}
                      colour={KDS_COLOURS.orange}
                    />
                  ) : null}
                  {p.byStatus.ready > 0 ? (
                    <Label
                      text={fillIn(texts.qtyReady, { qty: quantityText(p.byStatus.ready) })}
                      colour={KDS_COLOURS.green}
                    />
                  ) : null}
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The same open tickets grouped by waiter, with the quantity of each product but no split by
 * status. Like `ByProduct`, it relies on its parent to redraw it.
 */
function ByWaiter({ board, texts }: { board: KdsBoard; texts: KdsTexts }) {
  const waiters = byWaiter(board.activeTickets);
  // With no groups the tab shows the same notice as the product tab, so it is never left blank.
  if (waiters.length === 0)
    return <Typography sx={{ p: 3, textAlign: "center" }}>{texts.noActive}</Typography>;
  // Tickets without a waiter name appear under a dash. Names are capitalised by Greek rules
  // whatever language the terminal uses; these drop the accent, so "Κήπος" would become "ΚΗΠΟΣ",
  // where plain upper-casing keeps it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 1.5 }}>
      {waiters.map((w) => (
        <Box key={w.waiterName} sx={{ border: "1px solid #ddd", borderRadius: 2, overflow: "hidden" }}>
          <Box sx={{ px: 1.5, py: 1, bgcolor: "#eceff1" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <KdsIcon name="person" />
              <Typography sx={{ fontWeight: 800 }}>
                {w.waiterName === "" ? "—" : w.waiterName.toLocaleUpperCase("el")}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 13 }}>
              {fillIn(texts.waiterLine, { orders: w.tickets, qty: quantityText(w.total), tables: w.tables })}
            </Typography>
          </Box>
          {w.products.map((p) => (
            <Box key={p.name} sx={{ display: "flex", gap: 1.5, px: 1.5, py: 0.75, alignItems: "center" }}>
              <Badge colour={KDS_COLOURS.blueGrey}>{quantityText(p.qty)}</Badge>
              <Typography sx={{ fontWeight: 600 }}>{p.name}</Typography>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

export function SummarySheet({ control, board }: { control: DialogControl<void>; board: KdsBoard }) {
  // This one subscription serves both tabs, which take the board as a prop and read it while
  // drawing.
  useWatch(board);
  const texts = useKdsTexts();
  // The chosen tab lives in the sheet, so each opening starts on the product view.
  const [tab, setTab] = useState(0);
  // Only the chosen tab is mounted, so only its grouping is calculated. The sheet has a fixed
  // height and its last box scrolls: `minHeight: 0` lets that box become shorter than its content,
  // without which a long list could stretch past the sheet instead of scrolling under the tabs.
  return (
    <Box data-testid="kds-summary-sheet" sx={{ height: "90vh", display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: 20 }}>{texts.summary}</Typography>
        <IconButton aria-label={texts.close} onClick={() => control.close()}>
          <KdsIcon name="close" />
        </IconButton>
      </Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={texts.byProduct} data-testid="kds-summary-by-product" />
        <Tab label={texts.byWaiter} data-testid="kds-summary-by-waiter" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {tab === 0 ? <ByProduct board={board} texts={texts} /> : <ByWaiter board={board} texts={texts} />}
      </Box>
    </Box>
  );
}

/** The display's queue as a QR code, its ids, and the address of its local server. */
export function PairingDialog(props: { control: DialogControl<void>; board: KdsBoard; qr: QrRenderer }) {
  const { control, board, qr } = props;
  // Redraws the dialog when the board reports a change, so the address and the server's state
  // below are read again while it is open.
  useWatch(board);
  const texts = useKdsTexts();
  // Read once, when the dialog opens. The QR code, its alternative text and the line printed under
  // it all use this value, so they agree with each other.
  const [queue] = useState(() => board.link.queueName);
  // Null until the code has been produced. The white box around it has a fixed size, so the dialog
  // does not jump when the picture arrives.
  const [image, setImage] = useState<string | null>(null);
  const isShown = useMounted();
  // The code is produced asynchronously and may be ready after the dialog has closed, hence the
  // `isShown()` check before the state is set. A failure is swallowed on purpose of display: the
  // box stays empty and the queue name below it can still be read and copied. As `queue` keeps its
  // first value, the effect runs again only for a different `qr` or `isShown`.
  useEffect(() => {
    void qr.toDataUrl(queue, 200).then(
      (url) => isShown() && setImage(url),
      () => undefined,
    );
  }, [qr, queue, isShown]);
  // Taken from the board at each draw and not kept in state, so the port, the key notice and the
  // running state belong to the same moment.
  const server = board.server;
  const running = server.running;
  // `??` puts a dash in place of a store or device id that is null or undefined; an empty string
  // would be printed as it is. The server's address is shown whether or not it is running: the
  // state line, the icon and the box's colours tell the two apart, green for running and red for
  // stopped.
  return (
    <>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <KdsIcon name="qr" />
        {texts.pairingTitle}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{ width: 216, height: 216, p: 1, bgcolor: "#fff", border: "1px solid #ddd", borderRadius: 1 }}
        >
          {image ? (
            <img src={image} alt={queue} width={200} height={200} data-testid="kds-pairing-qr" />
          ) : null}
        </Box>
        <Typography
          data-testid="kds-pairing-queue"
          sx={{ fontWeight: 800, userSelect: "text", overflowWrap: "anywhere", textAlign: "center" }}
        >
          {queue}
        </Typography>
        <Typography sx={{ textAlign: "center" }}>
          {fillIn(texts.pairingIds, { store: board.link.storeId ?? "—", device: board.link.deviceId ?? "—" })}
        </Typography>
        <Typography>{fillIn(texts.localIp, { ip: board.localIp })}</Typography>
        <Box
          data-testid="kds-pairing-server"
          sx={{
            width: "100%",
            p: 1.5,
            borderRadius: 2,
            bgcolor: running ? "#e8f5e9" : "#ffebee",
            border: `1px solid ${running ? KDS_COLOURS.green : KDS_COLOURS.red}`,
          }}
        >
          <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
            <KdsIcon name="network" sx={{ color: running ? KDS_COLOURS.green : KDS_COLOURS.red }} />
            <Typography sx={{ fontWeight: 700 }}>
              {fillIn(texts.localServerState, { state: running ? texts.serverOn : texts.serverOff })}
            </Typography>
          </Box>
          <Typography sx={{ userSelect: "text", fontFamily: "monospace", mt: 0.5 }}>
            {`http://${board.localIp}:${server.port}`}
          </Typography>
          {server.requiresKey ? (
            <Typography sx={{ fontSize: 13, mt: 0.5 }}>{texts.lanKeyRequired}</Typography>
          ) : null}
        </Box>
        <Typography sx={{ fontSize: 14 }}>
          {texts.pairCloud}
          <br />
          {texts.pairLan}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => control.close()}>{texts.close}</Button>
      </DialogActions>
    </>
  );
}
