/**
 * The allow-list sanitiser of consent-form markup. The server's text is parsed into an inert
 * document, where nothing runs or loads, and only allowed elements and attributes are copied, as
 * new nodes, into the live document: no node of the parse is ever adopted.
 */

/** Prefixed to every `id`, `name` and `for`, so the markup cannot clobber the page's globals. */
export const ID_PREFIX = 'consent-form-';

const ALLOWED_ELEMENTS = new Set([
  'div',
  'span',
  'p',
  'br',
  'hr',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'small',
  'sub',
  'sup',
  'mark',
  'blockquote',
  'pre',
  'code',
  'section',
  'article',
  'header',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'label',
  'fieldset',
  'legend',
  'input',
  'textarea',
  'select',
  'option',
  'button',
  'img',
  'a',
]);

/** Dropped with everything inside; any other unknown element is replaced by its content. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'canvas',
  'title',
  'portal',
]);

const ALLOWED_ATTRIBUTES = new Set([
  'class',
  'id',
  'name',
  'type',
  'placeholder',
  'for',
  'colspan',
  'rowspan',
  'alt',
  'value',
  'maxlength',
  'required',
  'readonly',
  'href',
  'data-model',
  'data-text',
  'data-src',
  'data-show',
  'data-hide',
  'data-disabled',
  'data-click',
  'data-items',
]);

export const INPUT_TYPES = new Set(['text', 'date', 'number', 'tel', 'email', 'checkbox', 'radio']);

const IN_PAGE_ANCHOR = /^#[A-Za-z][\w-]*$/;

function copyAttributes(from: Element, to: Element): void {
  for (const { name, value } of Array.from(from.attributes)) {
    if (!ALLOWED_ATTRIBUTES.has(name)) continue;
    if (name === 'id' || name === 'name' || name === 'for') {
      to.setAttribute(name, ID_PREFIX + value);
    } else if (name === 'href') {
      if (IN_PAGE_ANCHOR.test(value)) to.setAttribute('href', `#${ID_PREFIX}${value.slice(1)}`);
    } else if (name === 'type' && to.localName === 'button') {
      // Set below: a button never submits.
    } else {
      to.setAttribute(name, value);
    }
  }
  if (to.localName === 'button') to.setAttribute('type', 'button');
}

function copyChildren(from: Node, to: Node, document: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(document.createTextNode(child.textContent ?? ''));
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      copyElement(child as Element, to, document);
    }
    // Comments, processing instructions and the rest are left behind.
  }
}

function copyElement(element: Element, to: Node, document: Document): void {
  const name = element.localName;
  if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROPPED_WITH_CONTENT.has(name)) {
    return;
  }
  if (!ALLOWED_ELEMENTS.has(name)) {
    copyChildren(element, to, document);
    return;
  }
  if (name === 'input') {
    const type = (element.getAttribute('type') ?? 'text').toLowerCase();
    if (!INPUT_TYPES.has(type)) return;
  }
  const copy = document.createElement(name);
  copyAttributes(element, copy);
  // A textarea's and an option's text is their value, still plain text.
  copyChildren(element, copy, document);
  to.appendChild(copy);
}

/** The cleaned markup as a fragment of `document`, ready to be bound. */
export function sanitiseConsentMarkup(template: string, document: Document): DocumentFragment {
  const inert = new DOMParser().parseFromString(template, 'text/html');
  const fragment = document.createDocumentFragment();
  copyChildren(inert.body, fragment, document);
  return fragment;
}
