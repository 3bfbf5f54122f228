/*
 * Opens the add, timeline and sharing screens through SideMenuService, which is handed just the
 * name of the state, so how a menu opens a screen is decided in one place.
 */
import { Injectable, inject } from '@angular/core';
import { SideMenuService } from '../../common/menus/side-menu-service';

/** The items of the consultations right-hand menu. */
@Injectable({ providedIn: 'root' })
export class ConsultationRightMenuController {
  private readonly sideMenu = inject(SideMenuService);

  async addConsultation(): Promise<void> {
    await this.sideMenu.open('app.new-consultation');
  }

  async timelineView(): Promise<void> {
    await this.sideMenu.open('app.consultation-timeline');
  }

  async sharing(): Promise<void> {
    await this.sideMenu.open('app.consultation-sharing');
  }
}
