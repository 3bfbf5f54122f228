/*
 * Runs both source filters over tables of addresses and checks only whether each one is shown, an
 * empty result meaning refused. Image rows also vary the page origin, since an address can pass by
 * sharing the page's origin or its custom scheme; media rows keep one origin.
 */
import { allowedImageSource, allowedMediaSource } from './image-source';

describe('image sources', () => {
  it.each([
    ['https://files.example.co.za/a.png', 'http://localhost:8100', true],
    ['  https://files.example.co.za/a.png', 'http://localhost:8100', true],
    ['blob:http://localhost:8100/1234', 'http://localhost:8100', true],
    ['data:image/png;base64,AAAA', 'http://localhost:8100', true],
    ['/kelvora/files/a.png', 'http://localhost:8100', true],
    ['http://localhost:8100/files/a.png', 'http://localhost:8100', true],
    ['capacitor://localhost/_capacitor_file_/a.jpg', 'capacitor://localhost', true],
    ['http://elsewhere.example.com/a.png', 'http://localhost:8100', false],
    ['ftp://elsewhere.example.com/a.png', 'http://localhost:8100', false],
    ['file:///etc/passwd', 'http://localhost:8100', false],
    ['javascript:alert(1)', 'http://localhost:8100', false],
    ['data:text/html,<b>x</b>', 'http://localhost:8100', false],
  ])('%s from %s shows: %s', (src, origin, shows) => {
    // Only emptiness is compared because an accepted address comes back without its leading
    // spaces, so the second row's result differs from its input.
    expect(allowedImageSource(src, origin) !== '').toBe(shows);
  });
});

describe('media sources', () => {
  it.each([
    ['/kelvora/files/tutorials/a.mp4', true],
    ['https://cdn.example.co.za/a.vtt', true],
    ['http://elsewhere.example.com/a.mp4', false],
    ['data:video/mp4;base64,AAAA', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s plays: %s', (src, plays) => {
    // Image data is refused here though `allowedImageSource` takes it: that check happens before
    // the image filter hands over to this one.
    expect(allowedMediaSource(src, 'http://localhost:8100') !== '').toBe(plays);
  });
});
