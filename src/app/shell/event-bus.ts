import { Injectable } from '@angular/core';
import { Subject, Subscription, filter, map } from 'rxjs';

/** Topics published inside the app, with the value each one carries. */
export interface AppEvents {
  /** Login (true) and logout (false). */
  USER: boolean;
  /** A registration the service accepted, with the e-mail address it was made for. */
  REGISTERED: string;
}

/** A publish-and-subscribe bus for events between app-wide objects and screens. */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly events = new Subject<{ topic: keyof AppEvents; value: unknown }>();

  publish<K extends keyof AppEvents>(topic: K, value: AppEvents[K]): void {
    this.events.next({ topic, value });
  }

  subscribe<K extends keyof AppEvents>(
    topic: K,
    handler: (value: AppEvents[K]) => void,
  ): Subscription {
    return this.events
      .pipe(
        filter((event) => event.topic === topic),
        map((event) => event.value as AppEvents[K]),
      )
      .subscribe(handler);
  }
}
