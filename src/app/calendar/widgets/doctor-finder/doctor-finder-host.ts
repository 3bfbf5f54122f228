import { inject } from '@angular/core';
import { StateService } from '../../../common/state/state-service';
import { DoctorFinder } from '../../services/doctor-finder';

/**
 * A side-menu screen that carries the finder panel: it provides its own `DoctorFinder`, and the
 * finder follows the screen's entries and leaves.
 */
export abstract class DoctorFinderHostScreen {
  protected readonly finder = inject(DoctorFinder);
  protected readonly stateService = inject(StateService);

  /** Reads the screen's own lists again before it shows. */
  protected abstract read(): void;

  ionViewWillEnter(): void {
    this.read();
    this.finder.enter(this.stateService.previous);
  }

  ionViewDidEnter(): void {
    this.finder.entered();
  }

  ionViewWillLeave(): void {
    this.finder.leave();
  }
}
