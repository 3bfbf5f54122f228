/*
 * Checks the location modal in both of its forms: home and work for a patient without
 * organisations, home plus the organisations for a member. A shared helper renders the modal with
 * a stubbed Ionic modal handle and returns the radios as value and label pairs, next to the
 * instance and the dismiss spy.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { LocationModal } from './location.modal';

function choices(organisations: { company_name_patient_app: string; qor_company_id: string }[]) {
  const dismiss = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: IonModalToken, useValue: { dismiss } }],
  });
  // The organisations are set before the first change detection, so the first render already shows
  // the right radios.
  const fixture = TestBed.createComponent(LocationModal);
  fixture.componentInstance.organisations = organisations;
  fixture.detectChanges();
  const radios = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio')];
  return {
    shown: radios.map((r) => [
      r.getAttribute('ng-reflect-value') ?? (r as HTMLIonRadioElement).value,
      r.textContent?.trim(),
    ]),
    modal: fixture.componentInstance,
    dismiss,
  };
}

describe('the location question', () => {
  it('offers home and work to a patient without organisations', () => {
    expect(choices([]).shown).toEqual([
      ['0', 'i_am_at_home'],
      ['1', 'i_am_at_work'],
    ]);
  });

  it('offers home and each organisation, not work, to a member, and closes with the choice', async () => {
    const { shown, modal, dismiss } = choices([
      { company_name_patient_app: 'Ubuntu Mining Group', qor_company_id: 'QOR-2045' },
    ]);
    expect(shown).toEqual([
      ['0', 'i_am_at_home'],
      ['QOR-2045', 'Ubuntu Mining Group'],
    ]);
    // Sets the field directly instead of clicking a radio; save() reads nothing else.
    modal.atWork = 'QOR-2045';
    await modal.save();
    expect(dismiss).toHaveBeenCalledWith('QOR-2045');
  });
});
