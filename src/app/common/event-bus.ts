/*
 * Events pass through one shared Subject: `emit` pushes a name with its data, `on` filters by
 * name, and an event emitted before a subscription is not replayed.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

export type AppEventName =
  | 'loading:hide'
  | 'show-login'
  | 'close-partner-link-request-modal'
  | 'shopping-filter-selected'
  | 'checklist-deleted'
  | 'pageNumChanged';

interface AppEvent {
  name: AppEventName;
  data?: unknown;
}

/** The app-wide events that let one part tell another without knowing it. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<AppEvent>();

  emit(name: AppEventName, data?: unknown): void {
    this.events.next({ name, data });
  }

  /**
   * `T` is the caller's claim: the data is cast to it unchecked.
   */
  on<T = unknown>(name: AppEventName): Observable<T> {
    return this.events.pipe(
      filter((e) => e.name === name),
      map((e) => e.data as T),
    );
  }
}
