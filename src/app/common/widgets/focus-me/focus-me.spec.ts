/*
 * Renders an input with the directive and moves a manual clock to either side of the 750 ms delay.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clock } from '../../../platform/clock';
import { ManualClock } from '../../../../testing/manual-clock';
import { FocusMe } from './focus-me';

@Component({
  imports: [FocusMe],
  template: `<input aria-label="temperature" appFocusMe />`,
})
class Screen {}

describe('FocusMe', () => {
  it('focuses the input 750 ms after it is shown', () => {
    const clock = new ManualClock();
    TestBed.configureTestingModule({ providers: [{ provide: Clock, useValue: clock }] });
    const fixture = TestBed.createComponent(Screen);
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('input');
    // The delay starts during `detectChanges` above, but the manual clock has not moved yet, so
    // the spy is in place before the focus call.
    const focus = vi.spyOn(input as HTMLInputElement, 'focus');
    clock.advance(749);
    expect(focus).not.toHaveBeenCalled();
    clock.advance(1);
    expect(focus).toHaveBeenCalledTimes(1);
    fixture.destroy();
    // The timer has already fired here, and destroying the screen must leave none pending.
    expect(clock.pendingTimers).toBe(0);
  });
});
