/*
 * Turns a consent form template into a live document fragment bound to a data object. The template
 * is cleaned first, then walked once: `data-*` attributes and `{{ }}` texts become closures in
 * `outputs`, while inputs and taps become listeners. Control runs in a circle: a listener changes
 * `form.data` or calls an operation, then `refresh` runs the closures again in the order they were
 * bound. Expressions are parsed once when bound and evaluated at each refresh or tap, and one that
 * fails is reported through `debug` and counts as undefined.
 */
import {
  Expression,
  ExpressionScope,
  evaluateExpression,
  parseExpression,
} from './consent-expression';
import { isFieldName, isImageDataUrl, isSafeMember } from './consent-names';
import { sanitiseConsentMarkup } from './consent-markup';

/** The form being filled: the markup's inputs write into `data`. */
export interface BoundForm {
  /**
   * The field bindings look this up through the form at each use, so an object assigned here later
   * is picked up at the next refresh.
   */
  data: Record<string, unknown>;
}

/** The operations the markup may call; only the first five have effects, and only on a tap. */
export interface ConsentOperations {
  openConsentFormDatePicker(field: string): unknown;
  openConsentFormSignaturePad(field: string): unknown;
  openMultipleSelectModal(items: unknown, field: string): unknown;
  saveConsentForm(): unknown;
  cancelConsentForm(): unknown;
  parseMulti(value: unknown): string;
  translate(key: unknown): string;
}

const EFFECTS = [
  'openConsentFormDatePicker',
  'openConsentFormSignaturePad',
  'openMultipleSelectModal',
  'saveConsentForm',
  'cancelConsentForm',
] as const;

export interface RenderOptions {
  form: BoundForm;
  /** A read-only copy of the values the calling screen offers. */
  screen: unknown;
  operations: ConsentOperations;
  /** Where what falls outside the language is reported. */
  debug?: (message: string, detail?: unknown) => void;
}

export interface RenderedForm {
  /** The bound markup, to be placed in the dialog. */
  root: DocumentFragment;
  /** Re-evaluates every output binding against the form's data. */
  refresh(): void;
}

/** Only a base64 PNG or JPEG: anything else in a picture field loads nothing. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Zero and false stay visible as "0" and "false"; null, undefined and objects become empty text
  // instead of "null" or "[object Object]".
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The lazy match ends at the first `}}`, so `{{a}} {{b}}` gives two expressions, and an expression
 * may span several lines.
 */
const INTERPOLATION = /\{\{([\s\S]*?)\}\}/g;

/**
 * Cleans the template and binds it to the form: outputs through DOM properties only, inputs
 * through listeners that write the form's data, taps through the operations' dispatch table.
 */
export function renderConsentForm(
  template: string,
  document: Document,
  options: RenderOptions,
): RenderedForm {
  const { form, operations } = options;
  const debug = options.debug ?? (() => undefined);
  const root = sanitiseConsentMarkup(template, document);
  const items = readItems(root, debug);
  const outputs: (() => void)[] = [];

  const pure = {
    parseMulti: (value: unknown) => operations.parseMulti(value),
    translate: (key: unknown) => operations.translate(key),
  };
  // Builds the same set of names for both scopes, but without effects the five effect names do
  // nothing and return undefined. Outputs are evaluated at every refresh, so with the real
  // operations in their scope a call such as `saveConsentForm()` inside `{{ }}` would save on each
  // keystroke.
  const scopeFor = (effects: boolean): ExpressionScope => {
    const calls: Record<string, (...args: unknown[]) => unknown> = { ...pure };
    for (const name of EFFECTS) {
      calls[name] = effects
        ? (...args: unknown[]) => (operations[name] as (...a: unknown[]) => unknown)(...args)
        : () => undefined;
    }
    return {
      values: [
        ['items', items],
        ['consentForm', form],
        ['screen', options.screen],
      ],
      operations: calls,
    };
  };
  const outputScope = scopeFor(false);
  const tapScope = scopeFor(true);

  // A refused source gives undefined, which `run` passes on as an undefined value. One bad
  // expression therefore leaves its own binding empty and the rest of the form still renders.
  const compile = (source: string): Expression | undefined => {
    try {
      return parseExpression(source);
    } catch (error) {
      debug('consent form: expression refused', { source, error: String(error) });
      return undefined;
    }
  };
  const run = (expression: Expression | undefined, scope: ExpressionScope): unknown => {
    if (!expression) return undefined;
    try {
      return evaluateExpression(expression, scope);
    } catch (error) {
      debug('consent form: expression refused', String(error));
      return undefined;
    }
  };
  const output = (source: string, apply: (value: unknown) => void) => {
    const expression = compile(source);
    outputs.push(() => apply(run(expression, outputScope)));
  };

  const refresh = () => {
    for (const update of outputs) update();
  };

  const elements = Array.from(root.querySelectorAll('*')) as HTMLElement[];
  for (const element of elements) {
    bindElement(element);
  }
  // Text nodes are collected after the elements are bound but before the first refresh, while the
  // template's own texts are still in place.
  for (const text of textNodes(root, document)) bindInterpolation(text);

  function bindElement(element: HTMLElement): void {
    const text = element.getAttribute('data-text');
    if (text !== null) output(text, (value) => (element.textContent = asText(value)));

    const show = element.getAttribute('data-show');
    const hide = element.getAttribute('data-hide');
    if (show !== null || hide !== null) {
      const showing = show === null ? undefined : compile(show);
      const hiding = hide === null ? undefined : compile(hide);
      // Both conditions share one closure because they set the same property, and a true
      // `data-hide` wins over a true `data-show`. A refused `data-show` counts as false and hides
      // the element; a refused `data-hide` leaves it visible.
      outputs.push(() => {
        const shown = show === null || !!run(showing, outputScope);
        const hidden = hide !== null && !!run(hiding, outputScope);
        element.hidden = !shown || hidden;
      });
    }

    const disabled = element.getAttribute('data-disabled');
    if (disabled !== null && 'disabled' in element) {
      const control = element as HTMLInputElement;
      output(disabled, (value) => (control.disabled = !!value));
    }

    const src = element.getAttribute('data-src');
    if (src !== null && element instanceof HTMLImageElement) {
      output(src, (value) => {
        // The source is assigned only when it differs, so a refresh doesn't load the same picture
        // again. A value that fails the check removes the source, which also clears a picture
        // shown earlier.
        if (isImageDataUrl(value)) {
          if (element.src !== value) element.src = value;
        } else {
          element.removeAttribute('src');
        }
      });
    }

    const model = element.getAttribute('data-model');
    if (model !== null) bindModel(element, model);

    const click = element.getAttribute('data-click');
    if (click !== null) {
      const expression = compile(click);
      element.addEventListener('click', (event) => {
        event.preventDefault();
        // The first refresh shows what the operation changed synchronously. If it returned a
        // promise, a second one follows when that settles, since a picker or signature may write
        // its field only then.
        const result = run(expression, tapScope);
        refresh();
        if (result instanceof Promise) void result.finally(refresh);
      });
    }
  }

  function bindModel(element: HTMLElement, field: string): void {
    if (!isFieldName(field)) {
      debug('consent form: field name refused', field);
      return;
    }
    // Each write refreshes all the bindings, because any expression may depend on the field just
    // changed.
    const write = (value: unknown) => {
      form.data[field] = value;
      refresh();
    };
    if (element instanceof HTMLInputElement && element.type === 'checkbox') {
      outputs.push(() => (element.checked = !!form.data[field]));
      element.addEventListener('change', () => write(element.checked));
    } else if (element instanceof HTMLInputElement && element.type === 'radio') {
      // Compared as text, so a stored number 1 selects the radio whose value is "1"; choosing a
      // radio stores its string value.
      outputs.push(() => (element.checked = asText(form.data[field]) === element.value));
      element.addEventListener('change', () => {
        if (element.checked) write(element.value);
      });
    } else if (
      element instanceof HTMLInputElement ||
      element instanceof HTMLTextAreaElement ||
      element instanceof HTMLSelectElement
    ) {
      outputs.push(() => {
        const value = asText(form.data[field]);
        // Assigning an equal value could move the cursor, and this runs after every keystroke in
        // the field itself.
        if (element.value !== value) element.value = value;
      });
      const event = element instanceof HTMLSelectElement ? 'change' : 'input';
      element.addEventListener(event, () => write(element.value));
    }
  }

  function bindInterpolation(text: Text): void {
    const content = text.data;
    if (!content.includes('{{')) return;
    const parts: Node[] = [];
    let last = 0;
    // Splits the text into fixed and bound nodes. For "Hi {{a}}!" the match starts at 3 and is 5
    // long: "Hi " is kept, an empty node is bound to `a`, `last` becomes 8 and "!" follows. An
    // unclosed `{{` matches nothing, so the text stays as written.
    for (const match of content.matchAll(INTERPOLATION)) {
      const start = match.index;
      if (start > last) parts.push(document.createTextNode(content.slice(last, start)));
      const node = document.createTextNode('');
      output(match[1] ?? '', (value) => (node.data = asText(value)));
      parts.push(node);
      last = start + match[0].length;
    }
    if (last < content.length) parts.push(document.createTextNode(content.slice(last)));
    text.replaceWith(...parts);
  }

  refresh();
  return { root, refresh };
}

function textNodes(root: Node, document: Document): Text[] {
  // Gathers the nodes into an array first, because the caller replaces them and a walker standing
  // on a removed node would lose its place.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
  return found;
}

export interface ItemList {
  description: string;
  checked?: boolean;
}

/**
 * The named item lists of the outermost element's `data-items`, parsed as JSON and never
 * evaluated. They are read once per rendering, so the check list ticks these same records and
 * finds its ticks again when the markup passes them once more.
 */
function readItems(
  root: DocumentFragment,
  debug: (message: string, detail?: unknown) => void,
): Record<string, ItemList[]> {
  // Without a prototype, a name such as `toString` finds nothing unless the template defined it.
  const lists: Record<string, ItemList[]> = Object.create(null) as Record<string, ItemList[]>;
  const outer = root.firstElementChild;
  const text = outer?.getAttribute('data-items');
  if (!text) return lists;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    debug('consent form: data-items is not JSON');
    return lists;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return lists;
  for (const [name, list] of Object.entries(parsed)) {
    if (!isSafeMember(name) || !Array.isArray(list)) continue;
    // The array is new but the records in it are the parsed ones. Entries without a string
    // `description` are dropped, while `checked` is passed on unverified.
    lists[name] = list.filter(
      (item): item is ItemList =>
        item !== null && typeof item === 'object' && typeof item.description === 'string',
    );
  }
  return lists;
}
