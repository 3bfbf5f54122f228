import { Injectable, inject } from '@angular/core';
import { SideMenuService } from '../../common/menus/side-menu-service';
import { VaccineService } from '../services/vaccine-service';

/** The items of the vaccines right-hand menu. */
@Injectable({ providedIn: 'root' })
export class VaccinesRightMenuController {
  private readonly sideMenu = inject(SideMenuService);
  private readonly vaccineService = inject(VaccineService);

  /** A new vaccine starts from no current record. */
  async new(): Promise<void> {
    this.vaccineService.resetCurrentVaccine();
    await this.sideMenu.open('app.new-vaccine');
  }

  async sharing(): Promise<void> {
    await this.sideMenu.open('app.vaccine-sharing');
  }

  async qrCode(): Promise<void> {
    await this.sideMenu.open('app.vaccine-qrcode');
  }
}
