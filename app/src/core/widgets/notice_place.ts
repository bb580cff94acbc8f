/** A box on screen, in CSS pixels from the viewport's top left corner. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a notice goes: its left edge, its width and its lower edge (from the viewport's top). */
export interface NoticeSpot {
  readonly left: number;
  readonly width: number;
  readonly bottom: number;
  /** How many actions it lies over there (0 but on a small screen full of actions). */
  readonly covers: number;
}

export interface NoticeRoom {
  /** The part of the screen a notice may lie in (inside the margins, above the bar or footer kept clear). */
  readonly area: Box;
  /** The widest a notice gets (the app column less its margins). */
  readonly maxWidth: number;
  /** The narrowest a notice gets beside the actions before it would rather cover one. */
  readonly minWidth: number;
  /** The room kept between a notice and an action beside it. */
  readonly gap: number;
}

const overlaps = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The middle of an action: its label and where a tap lands. */
const middle = (a: Box): Box => {
  const dx = (a.right - a.left) / 4;
  const dy = (a.bottom - a.top) / 4;
  return { left: a.left + dx, right: a.right - dx, top: a.top + dy, bottom: a.bottom - dy };
};

/**
 * Where a notice covers none of the actions on screen. It is at home at the bottom of `area`,
 * centred and as wide as it may be; when that covers an action it moves up to the nearest free
 * place (above the actions at the bottom, or between them, or under the bar at the top), and when
 * no full-width place is free, it narrows into a free place beside them (on a phone on its side,
 * the empty sides of the app column). Only when no place at all is free (a small screen full of
 * actions) does it lie over the edges of the fewest actions, keeping clear of their middles
 * where it can. `heightAt` is the notice's height at a width.
 */
export function placeNotice(room: NoticeRoom, actions: readonly Box[], heightAt: (width: number) => number): NoticeSpot {
  const { area, gap } = room;
  const areaWidth = area.right - area.left;
  const full = Math.max(0, Math.min(room.maxWidth, areaWidth));
  // The widths that fit beside an action, the widest first.
  const widths = new Set<number>([full]);
  for (const a of actions) {
    for (const w of [area.right - (a.right + gap), a.left - gap - area.left]) {
      if (w >= room.minWidth && w < full) widths.add(Math.floor(w));
    }
  }
  const centre = area.left + (areaWidth - full) / 2;
  const home: NoticeSpot = { left: centre, width: full, bottom: area.bottom, covers: 0 };

  let best = null as { spot: NoticeSpot; hidden: number; covered: number; score: number } | null;
  for (const width of [...widths].sort((a, b) => b - a)) {
    const height = heightAt(width);
    const lefts = new Set<number>([area.left + (areaWidth - width) / 2, area.left, area.right - width]);
    for (const a of actions) {
      lefts.add(a.right + gap);
      lefts.add(a.left - gap - width);
    }
    for (const left of lefts) {
      if (left < area.left - 0.5 || left + width > area.right + 0.5) continue;
      const column = actions.filter((a) => a.left < left + width && left < a.right);
      const bottoms = new Set<number>([area.bottom, area.top + height]);
      for (const a of column) {
        const m = middle(a);
        bottoms.add(a.top - gap);
        bottoms.add(a.bottom + gap + height);
        bottoms.add(m.top);
        bottoms.add(m.bottom + height);
      }
      for (const bottom of bottoms) {
        if (bottom > area.bottom + 0.5 || bottom - height < area.top - 0.5) continue;
        const box = { left, right: left + width, top: bottom - height, bottom };
        const touched = column.filter((a) => overlaps(a, box));
        const covered = touched.length;
        const hidden = touched.filter((a) => overlaps(middle(a), box)).length;
        // Nearer home is better; a narrower notice counts as further away than any move up or down.
        const score = Math.abs(area.bottom - bottom) + Math.abs(left - (area.left + (areaWidth - width) / 2)) / 4 + (full - width) * 10;
        if (
          !best ||
          hidden < best.hidden ||
          (hidden === best.hidden && (covered < best.covered || (covered === best.covered && score < best.score)))
        ) {
          best = { spot: { left, width, bottom, covers: covered }, hidden, covered, score };
        }
      }
    }
    // A free place at this width beats any narrower one.
    if (best && best.covered === 0) return best.spot;
  }
  return best?.spot ?? home;
}

const actionSelector = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="slider"]',
].join(', ');

/**
 * The actions a tap on screen reaches now, as boxes clipped to the viewport: those a sheet, a
 * dialog or a scroller's edge hides do not count, nor anything in the layer `ignore` marks (the
 * notices themselves).
 */
export function actionBoxes(ignore: string): Box[] {
  const boxes: Box[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  for (const el of document.querySelectorAll(actionSelector)) {
    if (el.closest(`${ignore}, [inert]`)) continue;
    const r = el.getBoundingClientRect();
    const box = { left: Math.max(0, r.left), top: Math.max(0, r.top), right: Math.min(width, r.right), bottom: Math.min(height, r.bottom) };
    if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
    const hit = document
      .elementsFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
      .find((e) => e.closest(ignore) === null);
    if (hit && (hit === el || el.contains(hit))) boxes.push(box);
  }
  return boxes;
}
