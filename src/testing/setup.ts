import { setAssetPath } from 'ionicons/components';

// The app sets the icon assets' address when its shell starts; screens tested without the shell
// would otherwise ask for icons at an address jsdom cannot resolve.
setAssetPath('http://localhost/');

// jsdom has no `part` on elements; the gallery's Swiper element adds to it when it renders.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element) {
      const names = () => (this.getAttribute('part') ?? '').split(/\s+/).filter(Boolean);
      return {
        add: (...added: string[]) =>
          this.setAttribute('part', [...new Set([...names(), ...added])].join(' ')),
        remove: (...removed: string[]) =>
          this.setAttribute(
            'part',
            names()
              .filter((n) => !removed.includes(n))
              .join(' '),
          ),
        contains: (name: string) => names().includes(name),
      };
    },
  });
}

// A module fetch still under way when a test file ends fails the run: a screen's lazy code that a
// test set loading without waiting for it, or the gesture code that Ionic's swipe, pull and
// toggle components fetch a while after they render. Each file gives them time to arrive.
const LATE_LOADING_TAGS = new Set([
  'ION-APP',
  'ION-ITEM-SLIDING',
  'ION-MENU',
  'ION-NAV',
  'ION-RANGE',
  'ION-REFRESHER',
  'ION-REORDER-GROUP',
  'ION-ROUTER-OUTLET',
  'ION-SEGMENT',
  'ION-TOAST',
  'ION-TOGGLE',
]);
const LOAD_WAIT_MS = 100;
const GESTURE_LOAD_WAIT_MS = 600;
let lateLoader = false;
const watcher = new MutationObserver((changes) => {
  for (const change of changes) {
    for (const node of change.addedNodes) {
      if (!(node instanceof Element)) continue;
      if (LATE_LOADING_TAGS.has(node.tagName) || lateTagWithin(node)) lateLoader = true;
    }
  }
});
function lateTagWithin(node: Element): boolean {
  return [...LATE_LOADING_TAGS].some((tag) => node.getElementsByTagName(tag).length > 0);
}
beforeAll(() => {
  lateLoader = false;
  watcher.observe(document, { childList: true, subtree: true });
});
afterAll(async () => {
  watcher.disconnect();
  const wait = lateLoader ? GESTURE_LOAD_WAIT_MS : LOAD_WAIT_MS;
  await new Promise((done) => setTimeout(done, wait));
});
