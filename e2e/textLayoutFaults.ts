import type { Page } from "@playwright/test";

export interface TextLayoutChecks {
  /** Where the texts are looked for; by default the sponsored video where it plays, else the route on top. */
  root?: string;
  /** Groups of texts drawn side by side that must share one font size, each a selector of its members. */
  sameSize?: readonly string[];
}

/**
 * What is wrong with how the texts on screen are laid out, one line per fault ("Juwelen" over "Punkte" by
 * 12.7 px), none when every text shows whole. Measured in the page, in one pass:
 *
 * - a text's own box is its glyphs' advance across and their ink up and down (the line box of a font like
 *   Righteous stands well above its capitals, and a number set at `line-height: 1` overflows its box by
 *   that much without anything cut); words a style draws (`content`) count as their element's box;
 * - no text's box over an icon, nor over or within 2 px of another element's text on its line;
 * - every text inside each box that holds it up to the nearest scrolling area: an element that draws a
 *   background or a border, clips, or is a button;
 * - every option of a select fits the select's field when it is the one chosen;
 * - each `sameSize` group at one font size.
 */
export function textLayoutFaults(page: Page, checks: TextLayoutChecks = {}): Promise<string[]> {
  return page.evaluate(
    ({ root: rootSelector, sameSize, slack, apart }) => {
      interface Box {
        left: number;
        top: number;
        right: number;
        bottom: number;
      }
      const faults: string[] = [];
      const root =
        (rootSelector === undefined
          ? (document.querySelector('[data-testid="sponsored-video"]') ??
            document.querySelector(".navigator > .navigator-route:not([inert])"))
          : document.querySelector(rootSelector)) ?? null;
      if (root === null) return [`nothing matches ${rootSelector ?? "the route on top"}`];

      const px = (value: number) => `${value.toFixed(1)} px`;
      const quoted = (text: string) => `"${text.length > 32 ? `${text.slice(0, 31)}…` : text}"`;
      const nameOf = (element: Element) => {
        const testId = element.getAttribute("data-testid");
        if (testId !== null) return `[data-testid=${testId}]`;
        const className = [...element.classList].find((name) => !name.startsWith("tap-target"));
        return className === undefined ? element.tagName.toLowerCase() : `.${className}`;
      };
      const canvas = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      const fontOf = (style: CSSStyleDeclaration) =>
        `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;

      /** Hidden from sight: clipped to nothing (a heading for screen readers) or not painted. */
      const unseen = (element: Element) => {
        for (
          let at: Element | null = element;
          at !== null && at !== root.parentElement;
          at = at.parentElement
        ) {
          const style = getComputedStyle(at);
          if (style.clipPath !== "none" || style.visibility === "hidden" || Number(style.opacity) === 0)
            return true;
          if (at.tagName === "title" || at.tagName === "OPTION" || at.tagName === "SELECT") return true;
        }
        return false;
      };

      // Each element's text, line by line, as it is drawn.
      const texts: { element: Element; text: string; lines: Box[] }[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const data = node.textContent ?? "";
        const element = node.parentElement;
        if (data.trim() === "" || element === null || unseen(element)) continue;
        const style = getComputedStyle(element);
        canvas.font = fontOf(style);
        const metrics = canvas.measureText(data.trim());
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = [...range.getClientRects()]
          .filter((line) => line.width > slack)
          .map((line) => {
            // The line box's top is the font's ascent above the baseline; the ink rises as high as the glyphs.
            const baseline =
              line.top +
              (line.height - metrics.fontBoundingBoxDescent - metrics.fontBoundingBoxAscent) / 2 +
              metrics.fontBoundingBoxAscent;
            return {
              left: line.left,
              right: line.right,
              top: baseline - metrics.actualBoundingBoxAscent,
              bottom: baseline + metrics.actualBoundingBoxDescent,
            };
          });
        if (lines.length === 0) continue;
        const known = texts.find((entry) => entry.element === element);
        if (known) {
          known.text += data;
          known.lines.push(...lines);
        } else {
          texts.push({ element, text: data, lines });
        }
      }
      for (const entry of texts) entry.text = entry.text.trim().replace(/\s+/g, " ");
      // Words a style draws (`content`), which no range reaches: the box of the element that draws them.
      for (const element of root.querySelectorAll("*")) {
        const drawn = ["::before", "::after"]
          .map((pseudo) => getComputedStyle(element, pseudo).content)
          .filter((content) => /^".*\S.*"$/.test(content))
          .map((content) => content.slice(1, -1))
          .join(" ");
        if (drawn !== "" && !unseen(element))
          texts.push({ element, text: drawn, lines: [element.getBoundingClientRect() as Box] });
      }

      const icons = [...root.querySelectorAll("svg")]
        .filter((icon) => !unseen(icon) && icon.getBoundingClientRect().width <= 48)
        .map((icon) => {
          // Named for what it stands beside: the text of the smallest element round it that has one.
          let holder = icon.parentElement;
          while (holder !== null && holder !== root && (holder.textContent ?? "").trim() === "")
            holder = holder.parentElement;
          const beside = (holder?.textContent ?? "").trim().replace(/\s+/g, " ");
          return {
            element: icon as Element,
            name:
              beside === ""
                ? `an icon of ${nameOf(icon.parentElement ?? root)}`
                : `the icon by ${quoted(beside)}`,
            box: icon.getBoundingClientRect() as Box,
          };
        });

      const across = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const upDown = (a: Box, b: Box) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);

      for (const [index, a] of texts.entries()) {
        for (const b of texts.slice(index + 1)) {
          if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
          const worst = Math.max(
            -apart,
            ...a.lines.flatMap((line) =>
              b.lines.map((other) => (upDown(line, other) > slack ? across(line, other) : -apart)),
            ),
          );
          if (worst > slack) faults.push(`${quoted(a.text)} over ${quoted(b.text)} by ${px(worst)}`);
          else if (worst > -apart)
            faults.push(`${quoted(a.text)} within ${px(worst + apart)} of ${quoted(b.text)}`);
        }
        for (const icon of icons) {
          // A box of drawn words holds its own icon.
          if (a.element.contains(icon.element)) continue;
          const worst = Math.max(
            0,
            ...a.lines.map((line) => (upDown(line, icon.box) > slack ? across(line, icon.box) : 0)),
          );
          if (worst > slack) faults.push(`${quoted(a.text)} over ${icon.name} by ${px(worst)}`);
        }
      }

      /** An element whose box the player sees the edge of, or whose edge cuts what it holds. */
      const drawsBox = (element: Element) => {
        const style = getComputedStyle(element);
        const painted = (color: string) => !/^(transparent|rgba\(.*,\s*0\))$/.test(color);
        return (
          element.tagName === "BUTTON" ||
          painted(style.backgroundColor) ||
          style.backgroundImage !== "none" ||
          (Number.parseFloat(style.borderTopWidth) > 0 && painted(style.borderTopColor)) ||
          style.overflowX === "hidden" ||
          style.overflowX === "clip" ||
          style.overflowY === "hidden" ||
          style.overflowY === "clip"
        );
      };
      const scrolls = (element: Element) => /auto|scroll/.test(getComputedStyle(element).overflowY);

      for (const entry of texts) {
        for (let at: Element | null = entry.element; at !== null; at = at.parentElement) {
          if (scrolls(at)) break;
          if (drawsBox(at)) {
            const box = at.getBoundingClientRect();
            const beyond = Math.max(
              ...entry.lines.flatMap((line) => [
                box.left - line.left,
                line.right - box.right,
                box.top - line.top,
                line.bottom - box.bottom,
              ]),
            );
            if (beyond > slack) {
              faults.push(`${quoted(entry.text)} outside ${nameOf(at)} by ${px(beyond)}`);
              break;
            }
          }
          if (at === root) break;
        }
      }

      for (const select of root.querySelectorAll("select")) {
        const style = getComputedStyle(select);
        canvas.font = fontOf(style);
        // What the field leaves its chosen option: its padding, which holds the arrow of a field that draws its
        // own; the browser's own arrow takes about 24 px more.
        const arrow = style.appearance === "none" ? 0 : 24;
        const room =
          select.clientWidth -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight) -
          arrow;
        for (const option of select.options) {
          const width = canvas.measureText(option.text).width;
          if (width > room + slack)
            faults.push(`${quoted(option.text)} wider than ${nameOf(select)} by ${px(width - room)}`);
        }
      }

      for (const group of sameSize) {
        const sizes = [...root.querySelectorAll(group)]
          .filter((element) => !unseen(element))
          .map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
        const distinct = [...new Set(sizes.map((size) => size.toFixed(1)))];
        if (distinct.length > 1)
          faults.push(`${group} at ${distinct.map((size) => `${size} px`).join(", ")}`);
      }
      return faults;
    },
    { root: checks.root, sameSize: checks.sameSize ?? [], slack: 0.5, apart: 2 },
  );
}
