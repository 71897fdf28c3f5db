// The board's cards and their items are drawn as plain elements with these classes: one stylesheet,
// written once, instead of the UI kit's style work repeated per card at every redraw (which made a
// full board slow to take a new order). The figures follow what the UI kit's components drew.

import { alpha } from "@mui/material/styles";
import type { AgeColour, KdsItemStatus } from "../records";
import { AGE_COLOURS, KDS_COLOURS } from "./palette";

const FONT = "Roboto, Helvetica, Arial, sans-serif";

/**
 * Typed as a full Record, so a new status does not compile until it has a colour here, and
 * `statusRules` then gives it a rule.
 */
const STATUS_GLYPH_COLOUR: Record<KdsItemStatus, string> = {
  pending: "#fff",
  preparing: KDS_COLOURS.orange,
  ready: KDS_COLOURS.green,
};

export const ageClass = (colour: AgeColour) => `kds-age-${colour}`;
/**
 * Used both by the cards and by the generated rules, which keeps the two in step. `BOARD_CSS` also
 * spells out `.kds-status-ready` by hand, so a changed prefix must be changed there too.
 */
export const statusClass = (status: KdsItemStatus) => `kds-status-${status}`;

const ageRules = (Object.keys(AGE_COLOURS) as AgeColour[])
  .map((age) => {
    const colour = AGE_COLOURS[age];
    // The age class sets two custom properties on the card, and the parts inside inherit them: the
    // border and the minutes take the full colour, the header a 25% tint of it. `alpha` has to
    // parse the colour, so the palette needs literal colours here, not `var()` references.
    return `.${ageClass(age)}{--kds-age:${colour};--kds-age-tint:${alpha(colour, 0.25)}}`;
  })
  .join("\n");

/**
 * Yields, for example, `.kds-status-pending>.kds-glyph{color:#fff}`. The glyph fills with
 * `currentColor`, so setting the text colour is enough, and the child selector leaves the item's
 * text alone.
 */
const statusRules = (Object.keys(STATUS_GLYPH_COLOUR) as KdsItemStatus[])
  .map((status) => `.${statusClass(status)}>.kds-glyph{color:${STATUS_GLYPH_COLOUR[status]}}`)
  .join("\n");

/**
 * Order matters, since rules of equal weight are settled by the later one. `.kds-press` clears
 * padding and background first, and the card, item and button rules after it put their own back.
 * In the same way `.kds-card-bump:active` keeps its fill over `.kds-press:active`. The glyph's
 * sides are 1em, so the small and button variants resize it by `font-size` alone. The slot's 12px
 * margin must equal `GAP_PX` in LaneList, which reckons the gap apart from the measured heights.
 * `min-height:0` lets the scroller shrink within a flex column and scroll instead of growing with
 * its cards.
 */
const BOARD_CSS = `
.kds-glyph{width:1em;height:1em;font-size:25.71px;fill:currentColor;flex-shrink:0;display:inline-block;user-select:none}
.kds-glyph-small{font-size:21.43px}
.kds-glyph-button{font-size:20px}
.kds-press{appearance:none;border:0;margin:0;padding:0;background:transparent;color:inherit;font:inherit;
  letter-spacing:inherit;text-align:inherit;cursor:pointer;outline:0;-webkit-tap-highlight-color:transparent;
  user-select:none;box-sizing:border-box;position:relative;transition:background-color 150ms}
.kds-press:focus-visible{outline:2px solid ${KDS_COLOURS.lightBlue};outline-offset:-2px}
.kds-press:active{background-color:rgba(255,255,255,0.12)}
.kds-lane-scroller{flex:1;min-height:0;overflow-y:auto;padding-bottom:80px}
.kds-lane-slot{margin-bottom:12px}
.kds-card{border:2px solid var(--kds-age);border-radius:20px;background:${KDS_COLOURS.surface};overflow:hidden;
  flex-shrink:0;box-sizing:border-box;font-family:${FONT};font-size:17.14px;line-height:1.5;letter-spacing:0.00938em}
.kds-card.kds-urgent{border:3px solid ${KDS_COLOURS.red}}
.kds-card-head{display:flex;align-items:center;background:var(--kds-age-tint)}
.kds-card-open{flex:1;min-width:0;min-height:56px;padding:6px 12px;display:flex;align-items:center;
  justify-content:flex-start;text-align:left}
.kds-card-open>div{min-width:0}
.kds-card-place{font-weight:800;font-size:18px;line-height:1.3;display:-webkit-box;-webkit-line-clamp:2;
  -webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis;overflow-wrap:anywhere}
.kds-card-waiter{font-size:13px;color:${KDS_COLOURS.textDim};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.kds-card-chat{width:48px;height:48px;min-width:48px;padding:8px;border-radius:50%;color:#fff;display:flex;
  align-items:center;justify-content:center;flex-shrink:0}
.kds-card-urgent-mark{color:${KDS_COLOURS.red}}
.kds-card-age{font-weight:800;font-size:18px;color:var(--kds-age);min-width:40px;text-align:right;padding-right:12px}
.kds-card-body{padding:4px 8px}
.kds-course{font-size:12px;font-weight:800;color:${KDS_COLOURS.textDim};padding:4px 4px 0}
.kds-item{width:100%;min-height:48px;display:flex;align-items:flex-start;justify-content:flex-start;gap:8px;
  padding:6px 4px;text-align:left;border-radius:10px}
.kds-item>.kds-glyph{margin-top:2px}
.kds-item-text{min-width:0;flex:1}
.kds-item-name{font-size:17px;font-weight:600;overflow-wrap:anywhere}
.kds-status-ready .kds-item-name{opacity:0.5;text-decoration:line-through}
.kds-item-modifiers{color:${KDS_COLOURS.lightBlue};font-size:14px}
.kds-item-extras{color:${KDS_COLOURS.teal};font-size:14px}
.kds-item-notes{color:${KDS_COLOURS.amber};font-size:14px}
.kds-item-modifiers.kds-large,.kds-item-extras.kds-large,.kds-item-notes.kds-large{font-size:16px}
.kds-card-notes{color:${KDS_COLOURS.amber};padding:4px;overflow-wrap:anywhere}
.kds-card-actions{display:grid;grid-template-columns:repeat(auto-fit,minmax(150px,1fr));gap:8px;padding:8px}
.kds-card-button{min-width:0;min-height:48px;padding:5px 8px;border-radius:10px;display:flex;align-items:center;
  justify-content:center;gap:8px;font-size:15px;font-weight:600;line-height:1.75;letter-spacing:0.02857em;
  white-space:nowrap;text-align:center}
.kds-card-all-ready{border:1px solid ${KDS_COLOURS.green};color:${KDS_COLOURS.green}}
.kds-card-bump{padding:6px 8px;color:#fff;background:${KDS_COLOURS.blueGrey}}
.kds-card-bump.kds-bump-ready{background:${KDS_COLOURS.green}}
.kds-card-bump:active{background:${KDS_COLOURS.blueGrey}}
.kds-card-bump.kds-bump-ready:active{background:${KDS_COLOURS.green}}
${ageRules}
${statusRules}
`;

/**
 * The stylesheet, for any screen that draws cards or items. React writes it into the document's head
 * once, however many screens render it.
 */
export function KdsBoardStyles() {
  // React hoists a style element to the head only when it has both `href` and `precedence`, and it
  // treats `href` as the identity. A second sheet with other rules therefore needs its own `href`,
  // or React would take it for this one and skip it.
  return (
    <style href="vendaki-kds-board" precedence="default">
      {BOARD_CSS}
    </style>
  );
}
