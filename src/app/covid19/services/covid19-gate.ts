import { Injectable } from '@angular/core';

/** What the COVID-19 screen lends the medical-conditions modal while it is shown. */
export interface Covid19GateHost {
  /** The gate's first three steps, opening the first missing item's modal; never navigates. */
  checkRequiredInformation(): Promise<boolean>;
  /** Starts the screen afresh, as a new entry would, so the gate runs again. */
  rebuild(): void;
}

/** The COVID-19 screen now shown, for the modal that the right-hand menu can open over it. */
@Injectable({ providedIn: 'root' })
export class Covid19Gate {
  host: Covid19GateHost | null = null;

  /** With no COVID-19 screen shown there is nothing to check. */
  async check(): Promise<boolean> {
    return this.host ? this.host.checkRequiredInformation() : true;
  }
}
