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
