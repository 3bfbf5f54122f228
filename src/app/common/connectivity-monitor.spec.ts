/*
 * Drives the connectivity monitor through its two branches, with a hand-moved clock on the phone
 * side and real window events on the browser side. The phone case must settle before the first
 * assertion, because the monitor waits for the bridge to be ready.
 */
import { TestBed } from '@angular/core/testing';
import { settle, testWorld } from '../../testing/test-providers';
import { EmulatedDeviceBridge } from '../platform/device/emulated-device-bridge';
import { ConnectivityMonitor } from './connectivity-monitor';

describe('the connectivity monitor', () => {
  it('on a phone warns of 2G at once, keeps quiet for 300000 ms, then warns again', async () => {
    const world = testWorld({ mobile: true });
    TestBed.configureTestingModule({ providers: world.providers });
    const phone = world.bridge as EmulatedDeviceBridge;
    phone.setNetworkType('2g');
    TestBed.inject(ConnectivityMonitor).checkConnection();
    await settle();
    expect(world.ui.alerts).toEqual([
      { title: 'connection_speed', text: 'connection_speed_too_slow' },
    ]);
    phone.setNetworkType('3g');
    world.clock.advance(10000);
    phone.setNetworkType('2g');
    // Time now stands at 295000 ms, with 2G back since 10000 ms but the warning still muted. The
    // next 5000 ms reach 300000 ms, where the quiet period ends and a check falls due at the same
    // instant, so the second alert appears there.
    world.clock.advance(285000);
    expect(world.ui.alerts.length).toBe(1);
    world.clock.advance(5000);
    expect(world.ui.alerts.length).toBe(2);
    phone.setNetworkType('wifi');
    world.clock.advance(600000);
    expect(world.ui.alerts.length).toBe(2);
  });

  it('in a desktop browser alerts on every offline event, never on online', () => {
    const world = testWorld();
    TestBed.configureTestingModule({ providers: world.providers });
    TestBed.inject(ConnectivityMonitor).checkConnection();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    expect(world.ui.alerts).toEqual([
      { title: 'internet_connection', text: 'you_have_gone_offline' },
      { title: 'internet_connection', text: 'you_have_gone_offline' },
    ]);
  });
});
