/*
 * Mounts the dialog component with a stubbed modal handle and a hand-made session, then checks the
 * bound text and what each button passes to `dismiss`.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { ConsentFormSession } from '../../services/consent-form-models';
import { ConsentFormModalComponent } from './consent-form.modal';

describe('ConsentFormModalComponent', () => {
  it('shows the bound markup; its Save closes the dialog as saved and its Cancel as nothing', async () => {
    const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({ providers: [{ provide: IonModalToken, useValue: modal }] });
    const session: ConsentFormSession = {
      form: { title: 'Consent', data: { full_name: 'Thandiwe Mokoena' } },
      template: `<div><p>{{ translate('consent_heading') }}: {{ consentForm.data.full_name }}</p>
        <button data-click="saveConsentForm()">Save</button>
        <button data-click="cancelConsentForm()">Cancel</button></div>`,
      screen: {},
      // A factory rather than a record: the component calls it with its refresh callback, which
      // this stub ignores.
      operations: () => ({
        openConsentFormDatePicker: () => undefined,
        openConsentFormSignaturePad: () => undefined,
        openMultipleSelectModal: () => undefined,
        parseMulti: () => '',
        translate: (key) => `T:${String(key)}`,
      }),
      debug: () => undefined,
    };
    const fixture = TestBed.createComponent(ConsentFormModalComponent);
    // Must precede `detectChanges`, whose first run triggers `ngAfterViewInit`, where the session
    // is read.
    fixture.componentInstance.session = session;
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('.consent-form-body p')?.textContent).toBe(
      'T:consent_heading: Thandiwe Mokoena',
    );
    const [save, cancel] = [...root.querySelectorAll('button')];
    save?.click();
    cancel?.click();
    // The stub closes nothing, so both clicks arrive. Cancel is recorded as an empty argument
    // list, which tells it apart from a dismissal with a value.
    expect(modal.dismiss.mock.calls).toEqual([['saved'], []]);
  });
});
