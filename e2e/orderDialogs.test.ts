// The zone, line, phone and SMS dialogs drawn by Debian's Chromium at the two tablet sizes, each on
// its own page (e2e/static-pages), for their screenshots and a look at their layout: nothing wider
// than the window and every button a finger can press.
import { describe, expect, it } from "vitest";
import { pageLayout, SIZES, useStaticPages } from "./fixtures";

const VIEWS = [
  ["zone", "Σε ποια ζώνη βρίσκεται;"],
  ["items", "Ποιο θέλετε να διαγράψετε;"],
  ["phone", "Αριθμός Τηλεφώνου"],
  ["phoneError", "Αριθμός Τηλεφώνου"],
  ["sms", "Αποστολή SMS"],
  ["ready", "Έτοιμη Παραγγελία!"],
] as const;

describe("the order dialogs in Chromium", () => {
  const views = useStaticPages("order-dialog");

  for (const [orientation, size] of Object.entries(SIZES)) {
    it.each(VIEWS)(`%s in ${orientation}`, async (show, title) => {
      const { page, errors } = await views.open("order-dialogs", show, size);
      await page.getByText(title).first().waitFor({ timeout: 30_000 });
      if (show === "phoneError") {
        await page.getByTestId("phone-field").fill("2101234567");
        await page.getByTestId("phone-ok").click();
        await page.getByText("Μη έγκυρος ελληνικός αριθμός κινητού.", { exact: false }).waitFor();
      }
      await views.shots.shot(page, `${show}-${orientation}`, 400);
      // Every icon draws: a drawing of its own size, in a colour unlike what it stands on.
      const unseen = await page.evaluate(() => {
        const backgroundOf = (e: Element | null): string => {
          for (; e; e = e.parentElement) {
            const bg = getComputedStyle(e).backgroundColor;
            if (bg !== "rgba(0, 0, 0, 0)" && bg !== "transparent") return bg;
          }
          return "rgb(255, 255, 255)";
        };
        return [...document.querySelectorAll("[role=dialog] svg")].flatMap((svg) => {
          const box = svg.getBoundingClientRect();
          const colour = getComputedStyle(svg).color;
          const name = svg.getAttribute("data-icon") ?? svg.outerHTML.slice(0, 40);
          if (box.width < 12 || box.height < 12) return [`${name}: ${box.width}×${box.height}`];
          return colour === backgroundOf(svg.parentElement) ? [`${name}: ${colour} on ${colour}`] : [];
        });
      });
      expect(unseen).toEqual([]);
      const layout = await pageLayout(page);
      expect(layout.scrollWidth).toBeLessThanOrEqual(size.width);
      expect(layout.small).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    });
  }
});
