/*
 * Tests the gallery modal and the service that opens it separately. The modal specs render the
 * component over a real state and screen, with fakes for the Ionic modal, the confirm dialog and
 * the sharing helper; they press buttons by label or call the swipe handlers, then look at what
 * the fakes recorded. The service spec renders no gallery: its fake `openModal` returns a handle
 * whose `dismissed` promise the test settles itself, so it decides when the gallery counts as
 * closed.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalHandle, UiService } from '../../../platform/ui/ui-service';
import { AppGlobals } from '../../app-globals';
import { HelperService } from '../../helper-service';
import { ImageViewerModalComponent } from './image-viewer.modal';
import {
  ImageViewerScreen,
  ImageViewerService,
  ImageViewerState,
  ViewerPicture,
} from './image-viewer-service';

/**
 * A new list for each call, so no test sees another's changes. The three differ on purpose: the
 * second has no `src` and so nothing to share, and the third's `src` differs from its `url`, which
 * shows which of the two is shared.
 */
const pictures = (): ViewerPicture[] => [
  { id: 11, url: '/kelvora/samples/picture-1.png', src: '/kelvora/samples/picture-1.png' },
  { id: 12, url: '/kelvora/samples/picture-2.png' },
  { id: 13, url: 'blob:local-3', src: '/files/new-3.jpg' },
];

function openGallery(options: Partial<ImageViewerState> & { onMobile?: boolean } = {}) {
  // `onMobile` is split off because it belongs to the app's globals, not to the viewer's state;
  // the remaining options override the defaults below.
  const { onMobile = true, ...given } = options;
  const state: ImageViewerState = {
    pictures: pictures(),
    activePosition: 0,
    zoomMin: 1,
    title: 'Wound photos',
    hideDeletePicture: false,
    hideSharePicture: false,
    ...given,
  };
  const screen: ImageViewerScreen = { imageViewer: state, deletePicture: vi.fn() };
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  // The confirm fake reads this variable when it is called, so `answerWith` changes the reply for
  // later presses without rebuilding the gallery.
  let answer: boolean | undefined = true;
  const ui = { confirm: vi.fn(() => Promise.resolve(answer)) };
  const helper = { sharePicture: vi.fn((p: string) => p) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: IonModalToken, useValue: modal },
      { provide: UiService, useValue: ui },
      { provide: HelperService, useValue: helper },
    ],
  });
  // Set before the component is created, so that its first rendering already sees the platform
  // under test.
  TestBed.inject(AppGlobals).onMobile = onMobile;
  const fixture = TestBed.createComponent(ImageViewerModalComponent);
  // `screen` and `state` are assigned as Ionic would assign the modal's props, ahead of the first
  // rendering.
  fixture.componentInstance.screen = screen;
  fixture.componentInstance.state = state;
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // An icon button is known by its `aria-label`, a text button by its trimmed text. `press` looks
  // buttons up the same way, so names from this list can be passed to it.
  const buttons = () =>
    [...root.querySelectorAll('ion-button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent?.trim(),
    );
  const press = async (name: string) => {
    const button = [...root.querySelectorAll('ion-button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
    );
    button?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A delete goes on only after the confirm promise has answered; waiting here lets a test
    // assert directly after the press.
    await fixture.whenStable();
  };
  const answerWith = (value: boolean | undefined) => {
    answer = value;
  };
  return { fixture, root, state, screen, modal, ui, helper, buttons, press, answerWith };
}

describe('ImageViewerModalComponent', () => {
  it('shows one slide per picture, the title and done', () => {
    const { root, buttons } = openGallery();
    const images = [...root.querySelectorAll('swiper-slide img')] as HTMLImageElement[];
    expect(images.map((i) => [i.getAttribute('src'), i.alt])).toEqual([
      ['/kelvora/samples/picture-1.png', '1 / 3'],
      ['/kelvora/samples/picture-2.png', '2 / 3'],
      ['blob:local-3', '3 / 3'],
    ]);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Wound photos');
    expect(buttons()).toContain('done');
  });

  it.each([
    {
      onMobile: true,
      hideDeletePicture: false,
      hideSharePicture: false,
      shown: ['delete_picture', 'share_picture'],
    },
    { onMobile: true, hideDeletePicture: true, hideSharePicture: false, shown: ['share_picture'] },
    { onMobile: true, hideDeletePicture: false, hideSharePicture: true, shown: ['delete_picture'] },
    {
      onMobile: false,
      hideDeletePicture: false,
      hideSharePicture: false,
      shown: ['delete_picture'],
    },
    { onMobile: false, hideDeletePicture: true, hideSharePicture: true, shown: [] },
  ])(
    'on a phone $onMobile, hiding delete $hideDeletePicture and share $hideSharePicture shows $shown',
    ({ shown, ...options }) => {
      const { buttons } = openGallery(options);
      // The full list in document order is compared, so a button that should be hidden fails the
      // row as surely as a missing one. Off the phone, sharing is absent even when the state does
      // not hide it.
      expect(buttons()).toEqual([...shown, 'done']);
    },
  );

  it('asks before a delete and hands the screen the picture shown and its position', async () => {
    // Position 2 is the third picture, counting from 0, so a viewer that always passed the first
    // one would fail.
    const { press, ui, screen, state, modal, answerWith } = openGallery({ activePosition: 2 });
    await press('delete_picture');
    expect(ui.confirm).toHaveBeenCalledWith('delete_picture', 'delete_selected_picture', [
      { key: 'yes', value: true },
      { key: 'no', value: false, role: 'cancel' },
    ]);
    expect(screen.deletePicture).toHaveBeenCalledWith(state.pictures[2], 2);
    // The screen's `deletePicture` is a fake that removes nothing. Three pictures left and no
    // dismissal therefore show that the viewer leaves both the removal and the closing to the
    // screen.
    expect(state.pictures).toHaveLength(3);
    expect(modal.dismiss).not.toHaveBeenCalled();

    answerWith(false);
    await press('delete_picture');
    // Still the one call from the confirmed delete above; the answer "no" adds none.
    expect(screen.deletePicture).toHaveBeenCalledTimes(1);
  });

  it('shares the src of the picture shown, and nothing for a picture without one', async () => {
    const { press, helper, state } = openGallery({ activePosition: 2 });
    await press('share_picture');
    expect(helper.sharePicture).toHaveBeenCalledWith('/files/new-3.jpg');
    // Moves the same gallery to the picture without a `src`. The position is read at the time of
    // the press, and the count staying at 1 shows that nothing was shared for it.
    state.activePosition = 1;
    await press('share_picture');
    expect(helper.sharePicture).toHaveBeenCalledTimes(1);
  });

  // Each move is [sideways, down] in pixels. Of these, 120 straight down closes; 40 down is too
  // short, 100 down with 150 sideways is too slanted, and 200 upwards goes the wrong way.
  it.each([
    { move: [0, 120], closes: true },
    { move: [10, 40], closes: false },
    { move: [150, 100], closes: false },
    { move: [0, -200], closes: false },
  ])('a swipe by $move closes the gallery: $closes', ({ move: [dx, dy], closes }) => {
    const { fixture, modal } = openGallery();
    const viewer = fixture.componentInstance;
    // The starting point is arbitrary, as the move is added to it: [0, 120] runs from (100, 200)
    // to (100, 320).
    viewer.swipeBegins(100, 200);
    viewer.swipeEnds(100 + (dx ?? 0), 200 + (dy ?? 0));
    expect(modal.dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes on done', async () => {
    const { press, modal } = openGallery();
    await press('done');
    expect(modal.dismiss).toHaveBeenCalled();
  });
});

describe('ImageViewerService', () => {
  it('puts the state on the screen, gives it the close, and discards both on closing', async () => {
    // Holds the resolver of `dismissed`, which the promise's executor assigns at once; the empty
    // function is there just to give the variable a value before that.
    let closed: (value: unknown) => void = () => undefined;
    const handle: ModalHandle = {
      dismissed: new Promise((resolve) => (closed = resolve)),
      dismiss: vi.fn(() => Promise.resolve()),
    };
    const ui = { openModal: vi.fn(() => Promise.resolve(handle)) };
    TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
    const screen: ImageViewerScreen = { deletePicture: vi.fn() };
    const list = pictures();
    // The last argument, for hiding the share button, is left out, so the expected state has it as
    // false.
    await TestBed.inject(ImageViewerService).open(list, 2, screen, 'Vaccine card', true);
    const state = {
      pictures: list,
      activePosition: 2,
      zoomMin: 1,
      title: 'Vaccine card',
      hideDeletePicture: true,
      hideSharePicture: false,
    };
    expect(screen.imageViewer).toEqual(state);
    expect(ui.openModal).toHaveBeenCalledWith(
      ImageViewerModalComponent,
      { screen, state: screen.imageViewer },
      'image-viewer-modal',
    );
    // Calls the fake `dismiss`, which settles nothing else, so the screen's fields are still set
    // after it.
    await screen.closeImageViewerModal?.();
    expect(handle.dismiss).toHaveBeenCalled();
    // The clean-up waits on `dismissed`, not on the call to `dismiss`. A gallery that ends without
    // the screen's close function therefore clears the fields as well.
    closed(undefined);
    await handle.dismissed;
    // Gives the service's own `then` callback time to run before the fields are read.
    await Promise.resolve();
    expect(screen.imageViewer).toBeUndefined();
    expect(screen.closeImageViewerModal).toBeUndefined();
  });
});
