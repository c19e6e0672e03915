// Waiting for motion to end, instead of for a guessed time: a sliding drawer,
// a rising sheet or a fading screen has ended once the element holds its
// place, size and visible opacity for a few frames in a row.

/**
 * In the page: resolves once the watched elements (`selector`'s matches, or
 * `element` alone) have held their place, size and visible opacity for
 * `frames` animation frames in a row.
 */
function holdsStill(element, { selector, frames, timeout }) {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + timeout;
    const watched = () => (selector ? [...document.querySelectorAll(selector)] : [element]);
    const look = () =>
      watched()
        .map((node) => {
          const box = node.getBoundingClientRect();
          let opacity = 1;
          for (let up = node; up instanceof Element; up = up.parentElement) {
            opacity *= Number(getComputedStyle(up).opacity);
          }
          return `${box.x},${box.y},${box.width},${box.height},${opacity}`;
        })
        .join(';');
    let last = look();
    let same = 0;
    const tick = () => {
      const now = look();
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= frames) resolve();
      else if (performance.now() > deadline) reject(new Error('still moving'));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Resolves once `locator`'s element has held still for `frames` animation frames. */
export async function untilStill(locator, { frames = 4, timeout = 30000 } = {}) {
  await locator.first().waitFor({ state: 'visible', timeout });
  await locator.first().evaluate(holdsStill, { selector: null, frames, timeout });
}

/** What moves on the app's page: its screens, banners, drawer and sheets. */
const MOVING_PARTS =
  '[data-testid^="screen-"], [data-testid^="alert-banner-"], [data-testid="drawer-panel"], [data-testid="option-sheet"]';

/**
 * Resolves once everything that moves on the page (screens, banners, the
 * drawer, sheets) has held still for `frames` animation frames: a screen's
 * slide or fade, a banner's arrival, the drawer's slide have ended.
 */
export async function untilScreensStill(page, { frames = 4, timeout = 30000 } = {}) {
  await page.locator('body').evaluate(holdsStill, { selector: MOVING_PARTS, frames, timeout });
}

/**
 * Resolves once the chart in `frame` (a frame locator of a chart page) has
 * drawn every series whole: the library reveals them after the chart is built.
 */
export async function untilChartDrawn(frame, { timeout = 30000 } = {}) {
  await frame.locator('svg.highcharts-root').first().waitFor({ timeout });
  await frame.locator('body').evaluate(
    (body, timeout) =>
      new Promise((resolve, reject) => {
        const deadline = performance.now() + timeout;
        const tick = () => {
          const charts = (window.Highcharts?.charts ?? []).filter(Boolean);
          const drawn = charts.every((chart) =>
            chart.series.every((series) => series.finishedAnimating === true || !series.visible),
          );
          if (charts.length > 0 && drawn) resolve();
          else if (performance.now() > deadline) reject(new Error('the chart is still drawing'));
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    timeout,
  );
}
