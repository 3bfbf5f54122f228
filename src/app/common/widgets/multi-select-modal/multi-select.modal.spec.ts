/*
 * Covers the check list at two levels. The component tests render the list over a plain screen
 * object and a stubbed modal, then drive it through its check boxes and buttons, reading the
 * outcome from the screen's own items. The service test replaces the UI service and counts
 * dismissals per opened handle, which shows which list was closed and when.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalHandle, UiService } from '../../../platform/ui/ui-service';
import { MultiSelectModal, MultiSelectScreen } from './multi-select-modal-service';
import { MultiSelectModalComponent } from './multi-select.modal';

/**
 * Renders the list with three items, the last one ticked, and returns the stubs together with
 * helpers that act as the user would.
 */
function openList() {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const screen: MultiSelectScreen = {
    selectItems: [
      { description: 'allergies', checked: false },
      { description: 'medication', checked: false },
      { description: 'vaccines', checked: true },
    ],
    multiSelectDone: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(MultiSelectModalComponent);
  // Assigned to the instance as Ionic does with modal props, and before the first change
  // detection, because the template reads the items from it.
  fixture.componentInstance.screen = screen;
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // Sends the ionChange event with the new state in its detail, which is where the component reads
  // it; the index follows the order of selectItems.
  const tick = (index: number, checked: boolean) => {
    const box = root.querySelectorAll('ion-checkbox')[index];
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  };
  // Finds a button by its visible text, here the translation key since no texts are loaded. A text
  // that matches no button does nothing, so the assertions after a press must prove that it
  // worked.
  const press = (text: string) =>
    [...root.querySelectorAll('ion-button')]
      .find((b) => b.textContent?.trim() === text)
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { screen, modal, root, tick, press };
}

describe('MultiSelectModalComponent', () => {
  it('shows one check box per item with its tick and description', () => {
    const { root } = openList();
    const boxes = [...root.querySelectorAll('ion-checkbox')] as HTMLIonCheckboxElement[];
    expect(boxes.map((b) => [b.textContent?.trim(), b.checked])).toEqual([
      ['allergies', false],
      ['medication', false],
      ['vaccines', true],
    ]);
  });

  it('hands the ticks to the screen on done and leaves the closing to it', () => {
    const { screen, modal, tick, press } = openList();
    tick(0, true);
    tick(2, false);
    press('done');
    expect(screen.multiSelectDone).toHaveBeenCalledTimes(1);
    // The ticks were written straight to the screen's items: false, false, true has become true,
    // false, false.
    expect(screen.selectItems.map((i) => i.checked)).toEqual([true, false, false]);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('closes on cancel without a result, leaving the ticks made on the items', () => {
    const { screen, modal, tick, press } = openList();
    tick(0, true);
    tick(1, true);
    press('cancel');
    // The empty argument list is the point: a cancel passes no result to the modal.
    expect(modal.dismiss).toHaveBeenCalledWith();
    expect(screen.multiSelectDone).not.toHaveBeenCalled();
    expect(screen.selectItems.map((i) => i.checked)).toEqual([true, true, true]);
  });
});

describe('MultiSelectModal', () => {
  it('holds one list: show replaces the open one and hide closes the last shown', async () => {
    const handles: { handle: ModalHandle; dismiss: ReturnType<typeof vi.fn> }[] = [];
    const ui = {
      openModal: vi.fn(() => {
        const dismiss = vi.fn(() => Promise.resolve());
        // dismissed never settles, so the service forgets a handle only through show or hide, not
        // because the modal reported its closing.
        const handle: ModalHandle = { dismissed: new Promise(() => undefined), dismiss };
        handles.push({ handle, dismiss });
        return Promise.resolve(handle);
      }),
    };
    TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
    const service = TestBed.inject(MultiSelectModal);
    const screen: MultiSelectScreen = { selectItems: [], multiSelectDone: () => undefined };

    await service.show(screen);
    await service.show(screen);
    expect(ui.openModal).toHaveBeenCalledWith(MultiSelectModalComponent, { screen });
    // The second show dismissed the first handle before opening its own, which is still open.
    expect(handles.map((h) => h.dismiss.mock.calls.length)).toEqual([1, 0]);

    // The first hide closes the second handle and forgets it; the second hide finds nothing held,
    // so the count stays at 1 instead of rising to 2.
    await service.hide();
    await service.hide();
    expect(handles.map((h) => h.dismiss.mock.calls.length)).toEqual([1, 1]);
  });
});
