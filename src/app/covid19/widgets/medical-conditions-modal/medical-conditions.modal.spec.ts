/*
 * Runs the medical-conditions modal through its two ways of being opened: by the gate, with the
 * close-contacts question after the save, and from the menu, with the check alone. The helper
 * builds a world with one organisation and no stored conditions, opens the modal in it and returns
 * the spies. Each test starts a save without awaiting it, answers the request, and then looks at
 * the store, the modal handle and the gate's host.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { covid19World, trackerRecord } from '../../covid19.testing';
import { Covid19Gate } from '../../services/covid19-gate';
import { MedicalConditionsModal } from './medical-conditions.modal';

/**
 * The flag selects the mode: true for the gate, false for the menu. The record starts as false
 * rather than an object, so the modal has to begin with an empty one.
 */
function open(hideModalClose: boolean) {
  const dismiss = vi.fn(() => Promise.resolve(true));
  const world = covid19World({
    organisations: [{ qor_company_id: 'QOR-2045' }],
    record: trackerRecord({ covid19_medical_conditions: false }),
    providers: [{ provide: IonModalToken, useValue: { dismiss } }],
  });
  // The check resolves to true, which lets the gate route go on to rebuild().
  const host = { checkRequiredInformation: vi.fn(() => Promise.resolve(true)), rebuild: vi.fn() };
  TestBed.inject(Covid19Gate).host = host;
  const fixture = TestBed.createComponent(MedicalConditionsModal);
  fixture.componentInstance.hideModalClose = hideModalClose;
  fixture.detectChanges();
  return { ...world, modal: fixture.componentInstance, dismiss, host };
}

describe('the medical-conditions modal', () => {
  it.each([
    ['yes', true, 'app.covid19-edit-contacts'],
    ['no', false, null],
  ])(
    'opened by the gate asks about close contacts 400 ms after the save: %s',
    async (_n, yes, opened) => {
      const { modal, answer, wait, ui, state, store, host, dismiss } = open(true);
      modal.tick('condition_diabetes', true);
      modal.tickOther(true);
      modal.record['other'] = 'Asthma';
      ui.nextConfirm = yes;
      // Not awaited yet: save() stays pending until the request is answered and, in this mode,
      // until the clock has moved on 400 ms. Awaiting it here would block the test.
      const saving = modal.save();
      const sent = await answer({
        success: 'true',
        updated_list: { condition_diabetes: '1', other: 'Asthma' },
      });
      expect(JSON.parse(String(sent['medical_conditions']))).toEqual({
        condition_diabetes: '1',
        other: 'Asthma',
      });
      // Lists travel as JSON text, so the ids are compared as a string.
      expect(sent['company_ids']).toBe('["QOR-2045"]');
      expect(store.getCovid19MedicalConditions()).toEqual({
        condition_diabetes: '1',
        other: 'Asthma',
      });
      expect(dismiss).toHaveBeenCalled();
      await wait(400);
      await saving;
      if (opened) {
        expect(state.go).toHaveBeenCalledWith(opened, { active_tracker: false });
        // Answering yes leaves for the contacts screen, so the host must not be rebuilt underneath
        // it.
        expect(host.rebuild).not.toHaveBeenCalled();
      } else {
        expect(state.go).not.toHaveBeenCalled();
        expect(host.checkRequiredInformation).toHaveBeenCalled();
        expect(host.rebuild).toHaveBeenCalled();
      }
    },
  );

  it('opened from the menu runs the check alone; a refusal keeps the modal and the ticks', async () => {
    const { modal, answer, ui, host, dismiss, store } = open(false);
    modal.tick('condition_diabetes', true);
    const refused = modal.save();
    await answer({ success: 'false' });
    await refused;
    expect(ui.alerts).toEqual([{ title: 'error_saving', text: 'error_saving_medical_conditions' }]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(modal.record).toEqual({ condition_diabetes: '1' });
    // Still the starting value: a refused answer must not reach the store.
    expect(store.getCovid19MedicalConditions()).toBe(false);
    // Unticking sets the text to null instead of deleting the key, so the next request still
    // carries it.
    modal.tickOther(false);
    expect(modal.record['other']).toBeNull();
    const saving = modal.save();
    await answer({ success: 'true', updated_list: { condition_diabetes: '1', other: null } });
    await saving;
    expect(host.checkRequiredInformation).toHaveBeenCalled();
    expect(host.rebuild).not.toHaveBeenCalled();
  });
});
