/*
 * Drives the modal through its rendered elements, with a plain object as the screen and a stub in
 * place of Ionic's modal. Typing and adding are checked on the screen's rows as well as on the
 * inputs, because both work on the same array.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { EmailScreen } from './email-modal-service';
import { EmailModalComponent } from './email.modal';

function openModal(instructions = '') {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const screen: EmailScreen = {
    emails: [{ value: 'thandiwe@example.co.za', typed: 'thandiwe@example.co.za' }],
    sendEmail: vi.fn(),
  };
  // No translations are loaded, so the translate pipe shows the keys themselves; buttons can
  // therefore be found by keys such as 'add'.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(EmailModalComponent);
  // The fields are set on the instance, as Ionic does with modal props, and before the first
  // change detection, since the template needs the screen.
  fixture.componentInstance.screen = screen;
  fixture.componentInstance.instructions = instructions;
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  // The remove control is found by class and the others by trimmed text. An unknown name presses
  // nothing, so the mistake shows only in a later assertion.
  const press = (name: string) => {
    const button =
      name === '-'
        ? root.querySelector('ion-button.remove')
        : [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === name);
    button?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  const type = (index: number, value: string) => {
    const input = root.querySelectorAll('ion-input')[index];
    // Imitates Ionic's input event, from whose detail the form reads the new text.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const inputs = () => [...root.querySelectorAll('ion-input')] as HTMLIonInputElement[];
  return { screen, modal, root, press, type, inputs };
}

describe('EmailModalComponent', () => {
  it('shows the instructions and one input per row, with a remove control on every row but the first', () => {
    const { root, press, type, inputs, screen } = openModal('email_kelvora_id');
    expect(root.querySelector('.instructions')?.textContent).toBe('email_kelvora_id');
    press('add');
    type(1, 'sipho@example.co.za');
    press('add');
    expect(inputs().map((i) => i.value)).toEqual([
      'thandiwe@example.co.za',
      'sipho@example.co.za',
      '',
    ]);
    // Three rows give two remove controls, as the first row has none.
    expect(root.querySelectorAll('ion-button.remove').length).toBe(2);

    // The first remove control is the second row's.
    press('-');
    // The second row with its address is gone, and the empty third row has moved into its place.
    expect(screen.emails.map((r) => r.value)).toEqual(['thandiwe@example.co.za', undefined]);
  });

  it('leaves the check, the send and the closing to the screen; close discards it', () => {
    const { screen, modal, press, type } = openModal();
    type(0, 'not an address');
    press('send');
    expect(screen.sendEmail).toHaveBeenCalledTimes(1);
    // Malformed text deletes the prefilled value, yet the screen is still asked to send.
    expect(screen.emails).toEqual([{ typed: 'not an address' }]);
    // Pressing send must leave the modal open, so that a screen whose check fails can keep the
    // rows on display.
    expect(modal.dismiss).not.toHaveBeenCalled();
    press('close');
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
