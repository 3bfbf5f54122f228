import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Startup } from './common/startup';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class App implements OnInit {
  private readonly startup = inject(Startup);

  ngOnInit(): void {
    this.startup.startupCheck();
    this.startup.run();
  }
}
