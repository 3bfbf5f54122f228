/* global window, document, performance, XMLHttpRequest */
// Runs in the page before any of the app's scripts (Playwright serialises each probe, so each is
// self-contained). Each animation frame it looks for what it waits for and notes the frame's time
// (milliseconds since the navigation started) when each first shows; the app itself carries no
// marks. Once done, it reports through the console, so nothing is evaluated in the page meanwhile.
export const REPORT_PREFIX = 'kelvora-bench:';

/**
 * The login screen: the initialising view (the page's own static view, or the screen's view
 * that replaces it), the e-mail field, the first contentful paint, the scripts fetched before it
 * and before the form, and the translation wait's start and first tick.
 */
export function loginScreenProbe({ selectors, prefix }) {
  const state = {};
  // The browser's own frame callback and console, taken before zone.js patches them: a frame
  // callback through zone.js would run the app's change detection on every frame.
  const nextFrame = window.requestAnimationFrame.bind(window);
  const report = console.debug.bind(console);

  // The screen's translation wait is the page's only 1000 ms interval: noting when it is set and
  // when it first fires gives the screen's build time and its first tick, after which the form
  // follows.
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
  const logoShown = (selector) => {
    const logo = document.querySelector(selector);
    // An inline SVG needs no load; an <img> counts once its picture has decoded.
    return shown(logo) && (logo.tagName !== 'IMG' || (logo.complete && logo.naturalWidth > 0));
  };
  const initialisingShown = () =>
    selectors.initialising.some(
      ({ logo, spinner }) => logoShown(logo) && shown(document.querySelector(spinner)),
    );

  // A frame's callback runs before its paint, which shows some time later (at a slowed CPU, after
  // the next frame has begun). The view is contentful, so when a frame begun by the first
  // contentful paint held it, that paint is the view's.
  let seenInFrame;
  const finish = () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    state.fcp = fcp?.startTime;
    state.initialising = fcp && seenInFrame <= fcp.startTime ? fcp.startTime : seenInFrame;
    // Every script that had arrived by the first paint, and by the form's frame, module preloads
    // included.
    const scriptsBy = (time) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => time !== undefined && entry.responseEnd <= time)
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
    state.scriptsBeforePaint = scriptsBy(fcp?.startTime);
    state.scriptsBeforeForm = scriptsBy(state.form);
    report(prefix + JSON.stringify(state));
  };

  const frame = (time) => {
    if (seenInFrame === undefined && initialisingShown()) seenInFrame = time;
    if (
      state.form === undefined &&
      shown(document.querySelector(selectors.email)) &&
      document.querySelector(selectors.cover) === null
    ) {
      state.form = time;
    }
    if (state.form === undefined) nextFrame(frame);
    else finish();
  };
  nextFrame(frame);
}

/**
 * The way into the app: when the answer of the `login` operation has arrived (the network's
 * end of its response) and the first frame that shows the home screen's greeting.
 */
export function wayInProbe({ selectors, prefix }) {
  const state = {};
  const nextFrame = window.requestAnimationFrame.bind(window);
  const report = console.debug.bind(console);

  // The login is the one request whose JSON body names the operation "login".
  let loginUrl;
  let loginSent;
  const { open, send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.benchUrl = new URL(url, document.baseURI).href;
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (loginSent === undefined && typeof body === 'string' && /^{"function":"login"/.test(body)) {
      loginSent = performance.now();
      loginUrl = this.benchUrl;
    }
    return send.call(this, body);
  };

  const shown = (element) =>
    element !== null &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().width > 0 &&
    element.textContent.trim() !== '';

  // The resource entry that started closest to the send is the login's own.
  const loginAnswered = () => {
    const entries = performance
      .getEntriesByName(loginUrl, 'resource')
      .filter((entry) => entry.initiatorType === 'xmlhttprequest');
    const [entry] = entries.sort(
      (a, b) => Math.abs(a.startTime - loginSent) - Math.abs(b.startTime - loginSent),
    );
    return entry?.responseEnd;
  };

  const frame = (time) => {
    if (loginSent !== undefined && shown(document.querySelector(selectors.greeting))) {
      state.loginSent = loginSent;
      state.loginAnswered = loginAnswered();
      state.greeting = time;
      report(prefix + JSON.stringify(state));
    } else {
      nextFrame(frame);
    }
  };
  nextFrame(frame);
}
