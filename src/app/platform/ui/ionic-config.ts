import { InjectionToken } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

/** Ionic's settings for this page (transitions, swipe-back, markup in overlays). */
export const IONIC_CONFIG = new InjectionToken<IonicConfig>('IONIC_CONFIG');
