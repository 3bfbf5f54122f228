/*
 * Drives the attachment screen with made-up touch events and checks the zoom after each pinch,
 * then switches to a second picture to see the zoom start over.
 */
import { consultationsWorld, create } from '../consultations.testing';
import { OpenAttachmentController } from './open-attachment.page';

function touches(...points: [number, number][]): TouchEvent {
  const list = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  return { touches: list, preventDefault: () => undefined } as unknown as TouchEvent;
}

describe('the attachment screen', () => {
  it('zooms its picture by pinching, up to 5 times, and shows the next one whole', () => {
    const world = consultationsWorld([OpenAttachmentController]);
    world.store.setCurrentAttachment({ id: '70', url: '/p/70.jpg' });
    const page = create(OpenAttachmentController);
    page.ionViewWillEnter();
    // The fingers go from 20 to 400 apart, a factor of 20, which is capped at 5.
    page.pinch.begin(touches([100, 100], [120, 100]));
    page.pinch.move(touches([0, 100], [400, 100]));
    page.pinch.end();
    expect([page.url, page.pinch.zoom]).toEqual(['/p/70.jpg', 5]);

    // A new pinch starts from the zoom reached so far: 5 times 100 / 200 gives 2.5.
    page.pinch.begin(touches([100, 100], [300, 100]));
    page.pinch.move(touches([150, 100], [250, 100]));
    expect(page.pinch.zoom).toBe(2.5);
    // One finger is a scroll, never a zoom.
    page.pinch.move(touches([0, 100]));
    expect(page.pinch.zoom).toBe(2.5);

    world.store.setCurrentAttachment({ id: '71', url: '/p/71.jpg' });
    page.ionViewWillEnter();
    expect([page.url, page.pinch.zoom]).toEqual(['/p/71.jpg', 1]);
  });
});
