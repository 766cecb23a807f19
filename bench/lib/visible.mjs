// Runs inside the page before any script: notes, per named milestone, the first animation frame
// in which everything it lists is on screen (performance.now(), from navigation start).

/** @typedef {{ text: string; img?: undefined } | { img: string; text?: undefined }} Part */

/**
 * A part is { text } (a visible text node holding it) or { img } (a loaded, visible image).
 * @param {Record<string, Part[]>} milestones
 */
function watchMilestones(milestones) {
  /** @type {Record<string, number>} */
  const seen = {};
  window.__milestones = seen;
  /** @param {Element} el */
  const shown = (el) => {
    /** @type {Element | null | undefined} */
    let e = el;
    for (; e; e = e.parentElement ?? /** @type {Partial<ShadowRoot>} */ (e.getRootNode()).host) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0)
        return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  /** @param {string} text */
  const hasText = (text) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = /** @type {Text} */ (n);
      if (t.data.includes(text) && t.parentElement && shown(t.parentElement)) return true;
    }
    return false;
  };
  /** @param {string} sel */
  const hasImg = (sel) =>
    /** @type {HTMLImageElement[]} */ ([...document.querySelectorAll(sel)]).some(
      (i) => i.complete && i.naturalWidth > 0 && shown(i),
    );
  /** @param {Part} part */
  const holds = (part) =>
    part.text ? hasText(part.text) : hasImg(/** @type {string} */ (part.img));
  const tick = () => {
    for (const [name, parts] of Object.entries(milestones)) {
      if (!(name in seen) && document.body && parts.every(holds)) seen[name] = performance.now();
    }
    if (Object.keys(seen).length < Object.keys(milestones).length) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** @param {Record<string, Part[]>} arg */
export const milestones = (arg) => ({ fn: watchMilestones, arg });

/**
 * Waits until every milestone is seen or the time runs out; missing ones come back undefined.
 * @param {import('playwright-core').Page} page
 * @param {string[]} names
 * @returns {Promise<Record<string, number | undefined>>}
 */
export async function readMilestones(page, names, timeoutMs = 30000) {
  await page
    .waitForFunction((n) => n.every((k) => k in (window.__milestones ?? {})), names, {
      timeout: timeoutMs,
      polling: 100,
    })
    .catch(() => undefined);
  return page.evaluate(() => ({ ...window.__milestones }));
}
