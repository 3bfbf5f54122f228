/*
 * Checks that the hub picks, sorts and opens the sub-menus of my_health and asks for the
 * consultations once per instance. The build helper replaces navigation and loading with spies and
 * fills the module data; each test creates the component afterwards, because its constructor reads
 * that data a single time.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { testWorld } from '../../../testing/test-providers';
import { StateService } from '../../common/state/state-service';
import { UserServices } from '../../common/user-services';
import { ConsultationsService } from '../../consultations/services/consultations-service';
import { MyHealthController } from './my-health.page';

describe('the health-record hub', () => {
  function build() {
    const go = vi.fn(() => Promise.resolve(true));
    const load = vi.fn(() => Promise.resolve(null));
    TestBed.configureTestingModule({
      providers: [
        ...testWorld().providers,
        { provide: StateService, useValue: { go } },
        { provide: ConsultationsService, useValue: { getConsultationsDB: load } },
      ],
    });
    TestBed.overrideTemplate(MyHealthController, '');
    // The orders '2', 1 and 10 have to sort as numbers, since a text sort would put 10 before '2'.
    // The flags 1, '1' and true count as active and 0 does not, while 'elsewhere' belongs to
    // another module and must stay out.
    TestBed.inject(UserServices).setModules([
      { name: 'home', sub_menus: [{ name: 'elsewhere', url: 'app.x', order: 0, active: 1 }] },
      {
        name: 'my_health',
        sub_menus: [
          { name: 'medication', url: 'app.medication.current', order: '2', active: 1 },
          { name: 'hidden', url: 'app.hidden', order: 0, active: 0 },
          { name: 'consultations', url: 'app.consultation-history', order: 1, active: '1' },
          { name: 'checklists', url: 'app.checklist-categories', order: 10, active: true },
        ],
      },
    ]);
    return { go, load };
  }

  it('shows the active sub-menus of my_health by order and opens their states', () => {
    const { go } = build();
    const hub = TestBed.createComponent(MyHealthController).componentInstance;
    expect(hub.buttons.map((b) => b.name)).toEqual(['consultations', 'medication', 'checklists']);
    // The fallback entry has no url, so with an empty list open would do nothing and the next
    // expectation would fail.
    hub.open(hub.buttons[0] ?? { name: '' });
    expect(go).toHaveBeenCalledWith('app.consultation-history');
  });

  it('loads the consultations once per build, not on every entry', () => {
    const { load } = build();
    const fixture = TestBed.createComponent(MyHealthController);
    expect(load).toHaveBeenCalledTimes(1);
    fixture.componentInstance.open({ name: 'no url' });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
