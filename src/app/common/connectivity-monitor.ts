/*
 * Polls the network type on a phone, or listens for offline events elsewhere, and raises an alert
 * through the UI service. One flag, shared by the polls, mutes repeated 2G warnings until a timer
 * clears it.
 */
import { Injectable, inject } from '@angular/core';
import { Clock } from '../platform/clock';
import { DeviceBridge } from '../platform/device/device-bridge';
import { UiService } from '../platform/ui/ui-service';

export const CONNECTION_CHECK_MS = 5000;
export const SLOW_WARNING_QUIET_MS = 300000;

/** Warns about a 2G connection on a phone, and about going offline in a desktop browser. */
@Injectable({ providedIn: 'root' })
export class ConnectivityMonitor {
  private readonly bridge = inject(DeviceBridge);
  private readonly clock = inject(Clock);
  private readonly ui = inject(UiService);
  private warningPending = false;

  checkConnection(): void {
    if (this.bridge.onMobile) {
      void this.bridge.ready().then(() => {
        this.checkSpeed();
        // The direct check comes first, so a 2G phone is warned without waiting 5000 ms.
        this.clock.setInterval(() => this.checkSpeed(), CONNECTION_CHECK_MS);
      });
    } else {
      this.bridge.onOffline(
        () => void this.ui.alert('internet_connection', 'you_have_gone_offline'),
      );
    }
  }

  private checkSpeed(): void {
    if (this.bridge.networkType() !== '2g' || this.warningPending) return;
    this.warningPending = true;
    void this.ui.alert('connection_speed', 'connection_speed_too_slow');
    // The quiet time runs from the alert's opening, not its closing, and a faster connection in
    // between does not shorten it.
    this.clock.setTimeout(() => (this.warningPending = false), SLOW_WARNING_QUIET_MS);
  }
}
