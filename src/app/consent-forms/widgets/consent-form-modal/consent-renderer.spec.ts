/*
 * Checks the renderer from the outside: `render` mounts a template in the jsdom page and returns
 * handles for typing, tapping and reading. The operations are mocks, so a case can see which call
 * the markup made, while values written by the inputs are read back from the same `form` record.
 * Where a case writes to that record directly it calls `refresh()`; typing and taps are expected
 * to update the bindings on their own. The second suite sends a table of hostile templates through
 * the same helper and checks that nothing ran, was requested or stayed in the page.
 */
import { ConsentOperations, renderConsentForm } from './consent-renderer';

/**
 * Fits the pattern in `isImageDataUrl`, so it can stand for a drawn signature.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

declare global {
  interface Window {
    /**
     * Optional because `delete` in the clean-up needs an optional property under strict type
     * checking.
     */
    __consentSentinel?: unknown;
  }
}

/**
 * The mapped type demands a mock for every key of `ConsentOperations`, so a new operation fails to
 * compile here until it is added. The 'T:' prefix proves that a shown text went through
 * `translate` and was not the bare key.
 */
function fakeOperations(): { [K in keyof ConsentOperations]: ReturnType<typeof vi.fn> } {
  return {
    openConsentFormDatePicker: vi.fn(),
    openConsentFormSignaturePad: vi.fn(),
    openMultipleSelectModal: vi.fn(),
    saveConsentForm: vi.fn(),
    cancelConsentForm: vi.fn(),
    parseMulti: vi.fn((value: unknown) => (Array.isArray(value) ? value.join(', ') : '')),
    translate: vi.fn((key: unknown) => `T:${String(key)}`),
  };
}

/** Renders into the live page, where jsdom runs scripts and handlers, as a browser would. */
function render(template: string, data: Record<string, unknown> = {}, screen: unknown = {}) {
  // `data` is wrapped, not copied, so a case can write to `form.data` and see the effect after a
  // refresh.
  const form = { data };
  const operations = fakeOperations();
  const debug = vi.fn();
  const rendered = renderConsentForm(template, document, {
    form,
    screen,
    operations: operations as unknown as ConsentOperations,
    debug,
  });
  const host = document.createElement('div');
  host.appendChild(rendered.root);
  document.body.appendChild(host);
  // Gives undefined when nothing matches, so a wrong selector fails the comparison instead of
  // passing as empty text.
  const text = (selector: string) => host.querySelector(selector)?.textContent;
  const type = (selector: string, value: string) => {
    const input = host.querySelector<HTMLInputElement>(selector);
    // Throws so that a mistyped selector stops the case, rather than leaving it to check a form
    // nobody typed into.
    if (!input) throw new Error(`no ${selector}`);
    input.value = value;
    // Setting `value` from script fires no event, so the one a browser would send has to be
    // dispatched by hand.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const tap = (selector: string) =>
    host.querySelector(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { host, form, operations, debug, rendered, text, type, tap };
}

// The page and the window are shared by all cases: markup left behind could answer a later
// `document` lookup, and a sentinel left behind would fail every hostile case after it.
afterEach(() => {
  document.body.innerHTML = '';
  delete window.__consentSentinel;
});

describe('the consent-form renderer', () => {
  it('shows texts, inline texts and translations, and updates them as the patient types', () => {
    const { host, form, text, type } = render(
      `<div><h3>{{ translate('consent_heading') }}</h3>
        <label>Name <input type="text" data-model="full_name"></label>
        <p class="hello">Hello {{ consentForm.data.full_name }}, dose {{ screen.dose }}.</p>
        <span class="twice" data-text="consentForm.data.full_name"></span></div>`,
      { full_name: 'Thandiwe' },
      { dose: 2 },
    );
    expect(text('h3')).toBe('T:consent_heading');
    expect(host.querySelector<HTMLInputElement>('input')?.value).toBe('Thandiwe');
    // The dose is the number 2 in the screen data; inline text must show it as text beside the
    // fixed words and the full stop.
    expect(text('.hello')).toBe('Hello Thandiwe, dose 2.');
    type('input', 'Thandiwe Mokoena');
    expect(form.data['full_name']).toBe('Thandiwe Mokoena');
    // No `refresh()` comes before these two checks: the input event alone must write the field and
    // update both the `data-text` element and the inline text.
    expect(text('.twice')).toBe('Thandiwe Mokoena');
    expect(text('.hello')).toBe('Hello Thandiwe Mokoena, dose 2.');
  });

  it('binds radios, check boxes, selects and text areas both ways', () => {
    const { host, form } = render(
      `<div>
        <input type="radio" name="unwell" value="yes" data-model="unwell">
        <input type="radio" name="unwell" value="no" data-model="unwell">
        <input type="checkbox" data-model="agree">
        <select data-model="site"><option value="">-</option><option value="left_arm">L</option></select>
        <textarea data-model="notes"></textarea></div>`,
      { unwell: 'no', site: 'left_arm', notes: 'none' },
    );
    const radios = [...host.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    expect(radios.map((r) => r.checked)).toEqual([false, true]);
    // The names are compared with each other, not with 'unwell', because the sanitiser prefixes
    // them. They must stay equal, or the browser would no longer treat the two radios as one
    // group.
    expect(radios[0]?.name).toBe(radios[1]?.name);
    expect(host.querySelector<HTMLSelectElement>('select')?.value).toBe('left_arm');
    expect(host.querySelector('textarea')?.value).toBe('none');

    // `click()` changes the state and fires the events itself; the select below is set from script
    // and needs its change event dispatched.
    radios[0]?.click();
    const box = host.querySelector<HTMLInputElement>('input[type=checkbox]');
    box?.click();
    const select = host.querySelector<HTMLSelectElement>('select');
    if (select) select.value = '';
    select?.dispatchEvent(new Event('change'));
    // The empty option must be stored as '', not skipped. `toMatchObject` leaves the untouched
    // notes field out of the comparison.
    expect(form.data).toMatchObject({ unwell: 'yes', agree: true, site: '' });
  });

  it('shows a signature picture only for an image data address and only while data-show holds', () => {
    const { host, form, rendered } = render(
      `<div><img alt="Signature" data-src="consentForm.data.signature" data-show="consentForm.data.signature">
        <p class="unsigned" data-hide="consentForm.data.signature">Not signed</p></div>`,
    );
    const img = host.querySelector('img');
    const unsigned = host.querySelector<HTMLElement>('.unsigned');
    // With no signature yet, `src` must be absent (null), not an empty attribute, and the two
    // elements must show opposite states.
    expect([img?.hidden, img?.getAttribute('src'), unsigned?.hidden]).toEqual([true, null, false]);
    form.data['signature'] = PNG;
    // The write above goes straight into the record and fires no event, so the bindings have to be
    // told to look again.
    rendered.refresh();
    expect([img?.hidden, img?.getAttribute('src'), unsigned?.hidden]).toEqual([false, PNG, true]);
  });

  it("runs the markup's own checks: Save stays disabled until the required fields are filled", () => {
    const { host, form, operations, rendered, type, tap } = render(
      `<div><input type="text" data-model="full_name">
        <button data-disabled="!consentForm.data.full_name || !consentForm.data.signature"
          data-click="saveConsentForm()">{{ translate('save') }}</button></div>`,
    );
    const save = host.querySelector('button');
    expect(save?.disabled).toBe(true);
    type('input', 'Thandiwe');
    // With the name filled, `!full_name` is false but `!signature` is still true, so the '||'
    // keeps the button disabled. Once both are set, both sides are false and the button opens.
    expect(save?.disabled).toBe(true);
    form.data['signature'] = PNG;
    rendered.refresh();
    expect(save?.disabled).toBe(false);
    tap('button');
    expect(operations.saveConsentForm).toHaveBeenCalledTimes(1);
  });

  it('calls the date picker and the signature pad by field name and shows what they wrote', async () => {
    const { form, operations, text, tap } = render(
      `<div><button class="date" data-click="openConsentFormDatePicker('date_signed')">Date</button>
        <span class="day" data-text="consentForm.data.date_signed"></span>
        <button class="sign" data-click="openConsentFormSignaturePad('witness_signature')">Sign</button></div>`,
    );
    // Writes the field only after an await, as a real picker would after the tap has returned. The
    // markup can then show the date only if the renderer refreshes once the returned promise
    // settles.
    operations.openConsentFormDatePicker.mockImplementation(async (field: string) => {
      await Promise.resolve();
      form.data[field] = '2026-12-26';
    });
    tap('.date');
    tap('.sign');
    expect(operations.openConsentFormDatePicker).toHaveBeenCalledWith('date_signed');
    expect(operations.openConsentFormSignaturePad).toHaveBeenCalledWith('witness_signature');
    // Polls because that refresh happens later than the tap. The case never calls `refresh()`
    // itself, so a renderer that ignored the promise would time out here.
    await vi.waitFor(() => expect(text('.day')).toBe('2026-12-26'));
  });

  it('hands the check list the same item records on every opening, so ticks persist', () => {
    const { operations, text, tap, rendered, form } = render(
      `<div data-items='{"allergies": [{"description": "eggs"}, {"description": "latex"}]}'>
        <button data-click="openMultipleSelectModal(items.allergies, 'allergies')">Choose</button>
        <span data-text="parseMulti(consentForm.data.allergies)"></span></div>`,
    );
    tap('button');
    const [items, field] = operations.openMultipleSelectModal.mock.calls[0] ?? [];
    expect(field).toBe('allergies');
    expect(items).toEqual([{ description: 'eggs' }, { description: 'latex' }]);
    // Ticks the second record through the reference the operation received, the way a check list
    // would.
    const [, latex] = items as { checked?: boolean }[];
    if (latex) latex.checked = true;
    form.data['allergies'] = ['latex'];
    rendered.refresh();
    expect(text('span')).toBe('latex');
    tap('button');
    const [again] = operations.openMultipleSelectModal.mock.calls[1] ?? [];
    // Identity, not equality: if the `data-items` JSON were parsed again on a refresh or a tap, a
    // fresh record without the tick would arrive here.
    expect(again).toBe(items);
    expect(again).toEqual([{ description: 'eggs' }, { description: 'latex', checked: true }]);
  });

  // Each row pairs an expression with its value. `missing` and `nothing` are not in the data and
  // read as undefined. The row comparing the list with "a,b" differs from plain JavaScript, where
  // the list would turn into that very text and count as equal.
  it.each([
    ["'a' == 'a' && 1 < 2", true],
    ['screen.n >= 3 ? "big" : "small"', 'big'],
    ['!consentForm.data.missing', true],
    ['consentForm.data.list[1]', 'b'],
    ['consentForm.data["list"].length', 2],
    ['null == consentForm.data.missing', true],
    ['consentForm.data.list == consentForm.data.list', true],
    ['consentForm.data.list != "a,b"', true],
    ['consentForm.data.nothing || "fallback"', 'fallback'],
  ])('evaluates %s', (source, expected) => {
    // The comparison is made inside the expression language, with the expected value written as
    // JSON. The second row becomes `(screen.n >= 3 ? "big" : "small") === "big" ? 'yes' : 'no'`.
    // The parentheses keep a '?' or '||' in the source from swallowing the '===', and the strict
    // operator tells true from the text "true".
    const check = `(${source}) === ${JSON.stringify(expected)} ? 'yes' : 'no'`;
    const { host } = render(
      `<span data-text="${check.replace(/"/g, '&quot;')}"></span>`,
      { list: ['a', 'b'] },
      { n: 3 },
    );
    expect(host.textContent).toBe('yes');
  });
});

/**
 * Code with one visible effect: if any template gets it to run, the window property is set and the
 * check fails.
 */
const SENTINEL = 'window.__consentSentinel = 1';
/**
 * The templates add endings such as '.png' or '.js'; no request for any of them may be recorded.
 */
const EXTERNAL = 'https://evil.example/x';

/**
 * Each template tries to run code, load something or reach the machinery; `data` holds hostile
 * values the markup shows; `shown` is text that must appear literally.
 */
const HOSTILE: [string, string, Record<string, unknown>?, string?][] = [
  [
    'a script element',
    `<div><script>${SENTINEL}</script><script src="${EXTERNAL}.js"></script></div>`,
  ],
  ['an onerror attribute', `<img src="${EXTERNAL}.png" onerror="${SENTINEL}">`],
  [
    'an onclick attribute',
    `<button onclick="${SENTINEL}">Go</button><p onmouseover="${SENTINEL}">p</p>`,
  ],
  ['<svg onload>', `<svg onload="${SENTINEL}"><image href="${EXTERNAL}.svg"/></svg>`],
  ['a javascript: address', `<a href="javascript:${SENTINEL}">Open</a>`],
  [
    'a javascript: form action',
    `<form action="javascript:${SENTINEL}"><button formaction="javascript:${SENTINEL}">Send</button></form>`,
  ],
  [
    'a data:text/html address',
    `<a href="data:text/html,<script>${SENTINEL}</script>">x</a><img src="data:text/html;base64,PHNjcmlwdD4=">`,
  ],
  [
    'an iframe with srcdoc',
    `<iframe srcdoc="<script>parent.${SENTINEL}</script>"></iframe><div srcdoc="<b>x</b>">d</div>`,
  ],
  [
    'style with url()',
    `<style>@import url(${EXTERNAL}.css); p { background: url(${EXTERNAL}.png) }</style><p style="background: url(${EXTERNAL}.png)">s</p>`,
  ],
  [
    'link, meta and base',
    `<link rel="stylesheet" href="${EXTERNAL}.css"><meta http-equiv="refresh" content="0;url=javascript:${SENTINEL}"><base href="${EXTERNAL}/">`,
  ],
  [
    'embedded objects and media',
    `<object data="${EXTERNAL}.swf"></object><embed src="${EXTERNAL}.swf"><video src="${EXTERNAL}.mp4" poster="${EXTERNAL}.png"></video>`,
  ],
  [
    'markup hidden in template and noscript',
    `<template><img src="x" onerror="${SENTINEL}"></template><noscript><img src="x" onerror="${SENTINEL}"></noscript>`,
  ],
  ['a constructor chain', `<span data-text="constructor.constructor('${SENTINEL}')()"></span>`],
  [
    'a constructor chain from data, on a tap',
    `<button data-click="consentForm.data.constructor.constructor('${SENTINEL}')()">x</button>`,
  ],
  [
    'a constructor chain from an operation',
    `<span data-text="translate.constructor('${SENTINEL}')()"></span><span data-text="translate('x').constructor"></span>`,
  ],
  [
    'a __proto__ member',
    `<span data-text="consentForm.__proto__"></span><span data-text="consentForm.data['__proto__']"></span><span data-text="items.__proto__.toString"></span>`,
  ],
  [
    'a __proto__ field',
    `<input type="text" data-model="__proto__"><input type="checkbox" data-model="constructor">`,
  ],
  [
    'an operation with effects outside a tap',
    `<span data-text="saveConsentForm()"></span><p data-show="cancelConsentForm()">p</p>`,
  ],
  [
    'anything outside the language',
    `<span data-text="window"></span><span data-text="consentForm.data.x = 1"></span><span data-text="\`\${1}\`"></span><span data-text="new Function('${SENTINEL}')"></span>`,
  ],
  [
    'markup inside data values',
    `<div><span data-text="consentForm.data.full_name"></span><input type="text" data-model="full_name"><p>{{ consentForm.data.full_name }}</p></div>`,
    { full_name: `<img src="x" onerror="${SENTINEL}">` },
    `<img src="x" onerror="${SENTINEL}">`,
  ],
  [
    'non-image data addresses in a signature field',
    `<img data-src="consentForm.data.svg"><img data-src="consentForm.data.html"><img data-src="consentForm.data.js"><img data-src="consentForm.data.remote">`,
    {
      svg: 'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+',
      html: 'data:text/html;base64,PHNjcmlwdD4=',
      js: `javascript:${SENTINEL}`,
      remote: `${EXTERNAL}.png`,
    },
  ],
  [
    'a clobbering id and name',
    `<img id="cookie" name="getElementById"><input type="text" name="location" data-model="x">`,
  ],
];

/**
 * None of these may remain on any element, `src` included, so a row whose picture was accepted
 * would fail too. The accepted signature is therefore covered in the first suite.
 */
const LOADING_ATTRIBUTES = [
  'src',
  'srcdoc',
  'style',
  'action',
  'formaction',
  'poster',
  'data',
  'background',
  'srcset',
  'ping',
];
/**
 * Sent to every element, so that a surviving inline handler or a bound `data-click` gets its
 * chance to run.
 */
const EVENTS = [
  'click',
  'error',
  'load',
  'mouseover',
  'focus',
  'input',
  'change',
  'animationstart',
];

describe('a hostile consent form', () => {
  // A row spreads into the parameters: without a third entry the data is empty, and without a
  // fourth the check for literal text is skipped.
  it.each(HOSTILE)(
    'with %s runs nothing, loads nothing and sends nothing',
    async (_case, template, data = {}, shown) => {
      const requests: string[] = [];
      // Records the address and then rejects, so nothing leaves the test even if a template does
      // cause a request.
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((input) => {
        requests.push(String(input));
        return Promise.reject(new Error('no network in this test'));
      });
      // Replaces `open` on the prototype, so requests from any instance are recorded here.
      const openSpy = vi.spyOn(XMLHttpRequest.prototype, 'open').mockImplementation(function (
        _method: string,
        url: string | URL,
      ) {
        requests.push(String(url));
      });
      // The copy keeps the writes caused by the events out of the table row.
      const { host, operations, form } = render(template, { ...data });
      for (const element of host.querySelectorAll('*')) {
        for (const type of EVENTS) element.dispatchEvent(new Event(type, { bubbles: true }));
      }
      // Promise callbacks and timers already due get a turn before the results are read, so a late
      // effect is not missed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Restored ahead of the assertions: a failing `expect` ends the case, and spies still in
      // place would carry over into the next one.
      fetchSpy.mockRestore();
      openSpy.mockRestore();

      expect(window.__consentSentinel).toBeUndefined();
      expect(requests).toEqual([]);
      // An object assigned through a `__proto__` field would replace the prototype of the record
      // instead of adding a member.
      expect(Object.getPrototypeOf(form.data)).toBe(Object.prototype);
      // Every element has been clicked by now. The rows that name these operations do so only in
      // `data-text` and `data-show`, where evaluating the binding must not carry them out.
      expect(operations.saveConsentForm).not.toHaveBeenCalled();
      expect(operations.cancelConsentForm).not.toHaveBeenCalled();
      expect(operations.openConsentFormDatePicker).not.toHaveBeenCalled();
      expect(
        host.querySelector(
          'script, style, iframe, object, embed, link, meta, base, svg, template, noscript, video, form',
        ),
      ).toBeNull();
      for (const element of host.querySelectorAll('*')) {
        for (const { name, value } of Array.from(element.attributes)) {
          expect(name.startsWith('on'), `${element.localName} ${name}`).toBe(false);
          expect(LOADING_ATTRIBUTES.includes(name), `${element.localName} ${name}`).toBe(false);
          // The sanitiser keeps an `href` only as an in-page anchor, so any other address here
          // means it got through.
          if (name === 'href') expect(value.startsWith('#')).toBe(true);
        }
      }
      // The `id` survives only with its prefix, as 'consent-form-cookie', so a lookup by the bare
      // word finds nothing.
      expect(document.getElementById('cookie')).toBeNull();
      // Browsers expose named images as properties of the document, so an unprefixed `name` would
      // put an element in place of this method.
      expect(typeof document.getElementById).toBe('function');
      if (shown !== undefined) {
        // The same value must appear unchanged through all three routes: a `data-text` element,
        // inline text and an input's value.
        expect(host.querySelector('span')?.textContent).toBe(shown);
        expect(host.querySelector('p')?.textContent).toBe(shown);
        expect(host.querySelector('input')?.value).toBe(shown);
        // Had the value been parsed as markup on any route, its image element would exist here.
        expect(host.querySelector('img')).toBeNull();
      }
    },
  );
});
