import { InjectionToken } from '@angular/core';

/** The name of the tab parent whose tab bar a tabs frame shows; set by its route. */
export const TAB_PARENT = new InjectionToken<string>('TAB_PARENT');
