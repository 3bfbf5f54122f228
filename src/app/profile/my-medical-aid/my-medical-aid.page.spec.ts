/*
 * Renders the hub for real and reads the button texts from the DOM. The same page instance is
 * entered for two users in turn, which shows that entries of the first do not linger for the
 * second.
 */
import { TestBed } from '@angular/core/testing';
import { AppModule } from '../../common/models';
import { profileWorld } from '../profile.testing';
import { MyMedicalAidController } from './my-medical-aid.page';

const hub = (entries: AppModule[]): AppModule[] => [{ name: 'my_medical_aid', sub_menus: entries }];

describe('the medical-aid hub', () => {
  it('lists the active sub-menus by order, and the next patient sees only their own', () => {
    const world = profileWorld(undefined, []);
    world.user.setModules(
      hub([
        { name: 'medical_aid_details', url: 'app.profile.medical-aid', order: 2, active: 1 },
        { name: 'account_details', url: 'app.account-details', order: 1, active: '1' },
        { name: 'claims', url: 'app.claims', order: 3, active: 0 },
      ]),
    );
    // Rendered before the first entry, because ionViewWillEnter reads a view child that exists
    // only after that.
    const fixture = TestBed.createComponent(MyMedicalAidController);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const buttons = () => {
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      return [...el.querySelectorAll('app-submenu-hub ion-button')].map((b) =>
        b.textContent?.trim(),
      );
    };
    page.ionViewWillEnter();
    // Order 1 comes before 2 whatever the input order; active counts as 1 or "1", and the entry
    // with 0 is left out.
    expect(buttons()).toEqual(['account_details', 'medical_aid_details']);

    world.user.reset();
    world.user.setUser({ id: '77' });
    world.user.setModules(hub([]));
    page.ionViewWillEnter();
    expect(buttons()).toEqual([]);
  });
});
