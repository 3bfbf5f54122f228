/*
 * Tests the signature modal and the service that opens it, each on its own. The modal gets a fake
 * modal handle and a fake pad, so save, clear and cancel are judged by the calls they make, with
 * no real drawing. The service gets a fake `UiService` whose modal has already been dismissed,
 * which leaves the step from dismissal value to result under test.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { UiService } from '../../../platform/ui/ui-service';
import { DRAWING_PAD_FACTORY, DrawingPad } from './drawing-pad';
import { SignaturePadModal } from './signature-pad-modal-service';
import { SignaturePadModalComponent } from './signature-pad.modal';

/**
 * The tests compare this as a plain string and never decode it.
 */
const BLANK =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

function openPad() {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  // `satisfies` checks the fake against `DrawingPad` but keeps the mock types, so the tests can
  // still inspect the calls.
  const pad = { toDataURL: vi.fn(() => BLANK), clear: vi.fn(), off: vi.fn() } satisfies DrawingPad;
  let canvas: HTMLCanvasElement | undefined;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: IonModalToken, useValue: modal },
      {
        provide: DRAWING_PAD_FACTORY,
        // Keeps the canvas that the component hands to the factory, so a test can check its
        // drawing size.
        useValue: (c: HTMLCanvasElement) => {
          canvas = c;
          return pad;
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SignaturePadModalComponent);
  // The component creates its pad in `ngAfterViewInit`, so this first change detection must run
  // before a button is pressed.
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Finds a button by its exact trimmed text, which is the translation key because no translations
  // are loaded.
  const press = (text: string) =>
    [...root.querySelectorAll('ion-button')]
      .find((b) => b.textContent?.trim() === text)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { fixture, modal, pad, canvas: () => canvas, root, press };
}

describe('SignaturePadModalComponent', () => {
  it('draws on a 500 x 300 canvas with the hint beneath it', () => {
    const { canvas, root } = openPad();
    expect([canvas()?.width, canvas()?.height]).toEqual([500, 300]);
    expect(root.querySelector('.hint')?.textContent?.trim()).toBe('(sign_in_box)');
  });

  it('closes with the PNG data URL on save and empties the pad', async () => {
    const { modal, pad, press } = openPad();
    press('save');
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith(BLANK));
    expect(pad.clear).toHaveBeenCalled();
  });

  it('empties the pad on clear and stays open', () => {
    const { modal, pad, press } = openPad();
    press('clear');
    expect(pad.clear).toHaveBeenCalledTimes(1);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('closes with nothing on cancel, empties the pad and lets go of it when destroyed', async () => {
    const { fixture, modal, pad, press } = openPad();
    press('cancel');
    // This matches a call without arguments, so a dismissal carrying a data URL would not satisfy
    // it.
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledWith());
    expect(pad.clear).toHaveBeenCalled();
    expect(pad.toDataURL).not.toHaveBeenCalled();
    fixture.destroy();
    expect(pad.off).toHaveBeenCalled();
  });
});

describe('SignaturePadModal', () => {
  it.each([
    ['the data URL of a save', BLANK, BLANK],
    ['nothing on cancel', undefined, undefined],
  ])('delivers %s', async (_case, dismissedWith, expected) => {
    const ui = {
      openModal: vi.fn(() =>
        Promise.resolve({ dismissed: Promise.resolve(dismissedWith), dismiss: vi.fn() }),
      ),
    };
    TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
    await expect(TestBed.inject(SignaturePadModal).show({})).resolves.toBe(expected);
    // The service imports the component dynamically, yet gets the same class as the static import
    // above, so the two compare equal.
    expect(ui.openModal).toHaveBeenCalledWith(SignaturePadModalComponent);
  });
});
