/*
 * Fills the root component with the router outlet and, once Angular initialises it, does the
 * startup check before the startup run.
 */
import { Component, OnInit, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { Startup } from './common/startup';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: `<router-outlet />`,
})
export class App implements OnInit {
  private readonly startup = inject(Startup);

  ngOnInit(): void {
    this.startup.startupCheck();
    this.startup.run();
  }
}
