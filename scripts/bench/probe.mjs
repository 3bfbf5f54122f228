/* global window, document, performance */
// Runs in the page before any of the app's scripts (Playwright serialises it). Each animation
// frame it looks for the login screen's two views and notes the frame's time (milliseconds since
// the navigation started) when each first shows; the app itself carries no marks. Once the form
// shows, it reports through the console, so nothing is evaluated in the page while it loads.
export const REPORT_PREFIX = 'kelvora-bench:';

export function loginScreenProbe({ selectors, prefix }) {
  const state = {};
  // The browser's own frame callback and console, taken before zone.js patches them: a frame
  // callback through zone.js would run the app's change detection on every frame.
  const nextFrame = window.requestAnimationFrame.bind(window);
  const report = console.debug.bind(console);

  // The screen's translation wait is the page's only 1000 ms interval: noting when it is set and
  // when it first fires gives the screen's build time and its first tick, for the report's detail.
  const originalSetInterval = window.setInterval;
  window.setInterval = function (handler, timeout, ...rest) {
    if (timeout === 1000 && typeof handler === 'function' && state.waitStarted === undefined) {
      state.waitStarted = performance.now();
      const tick = function (...args) {
        state.firstTick ??= performance.now();
        return handler.apply(this, args);
      };
      return originalSetInterval.call(this, tick, timeout, ...rest);
    }
    return originalSetInterval.call(this, handler, timeout, ...rest);
  };

  const shown = (element) =>
    element !== null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0 &&
    element.getBoundingClientRect().height > 0;
  const logoShown = () => {
    const logo = document.querySelector(selectors.logo);
    return shown(logo) && logo.complete && logo.naturalWidth > 0;
  };

  const frame = (time) => {
    if (
      state.initialising === undefined &&
      logoShown() &&
      shown(document.querySelector(selectors.spinner))
    ) {
      state.initialising = time;
    }
    if (state.form === undefined && shown(document.querySelector(selectors.email))) {
      state.form = time;
    }
    if (state.form === undefined) nextFrame(frame);
    else report(prefix + JSON.stringify(state));
  };
  nextFrame(frame);
}
