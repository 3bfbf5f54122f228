/*
 * Prints a picture through PrintService and inspects the iframe it leaves in the document, firing
 * the picture's load event by hand.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PrintService } from './print-service';

describe('printing a picture', () => {
  it('builds the page from text nodes and prints once the picture has loaded', () => {
    const print = TestBed.inject(PrintService);
    print.printPicture({
      title: 'Weight(kg) - Last month',
      header: '<img src=x onerror=alert(1)>Thandiwe',
      picture: 'data:image/png;base64,AAAA',
    });
    const frame = document.querySelector('iframe');
    const doc = frame?.contentDocument;
    if (!frame?.contentWindow || !doc) throw new Error('no print frame');
    // Replaced before the load event, so the call is counted and no dialog opens.
    const printed = vi.spyOn(frame.contentWindow, 'print').mockImplementation(() => undefined);
    expect(doc.title).toBe('Weight(kg) - Last month');
    expect(doc.querySelector('h1')?.textContent).toBe('<img src=x onerror=alert(1)>Thandiwe');
    // Only the picture itself; a header parsed as markup would add a second image.
    expect(doc.querySelectorAll('img')).toHaveLength(1);
    expect(doc.querySelector('style')?.textContent).toContain(
      '@page { size: auto; margin-bottom: 0; }',
    );
    expect(printed).not.toHaveBeenCalled();
    doc.querySelector('img')?.dispatchEvent(new Event('load'));
    expect(printed).toHaveBeenCalledTimes(1);
    frame.remove();
  });
});
