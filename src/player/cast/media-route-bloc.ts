/*
 * Turns the platform's Cast state numbers into route states for the Cast buttons. A source calls
 * the listener, the listener adds an event, and the event's handler emits the state routeStateFor
 * picks. A stream error takes the same path as the number 1. The bloc owns its subscription from
 * construction until close.
 */
import { Bloc } from '../../core/bloc';

import { GoogleCastButton, type CastEventListener } from './google-cast-button';

/** The Cast route as the app shows it; states of one kind are equal. */
export abstract class MediaRouteState {
  /**
   * Serves as identity: equals compares it and CastButton looks up its label by it, so two kinds
   * must not share a name.
   */
  abstract readonly name: string;
  equals(other: unknown): boolean {
    return other instanceof MediaRouteState && other.name === this.name;
  }
  toString(): string {
    return this.name;
  }
}

export class NoDeviceAvailable extends MediaRouteState {
  readonly name = 'NoDeviceAvailable';
}
export class Unconnected extends MediaRouteState {
  readonly name = 'Unconnected';
}
export class Connecting extends MediaRouteState {
  readonly name = 'Connecting';
}
export class Connected extends MediaRouteState {
  readonly name = 'Connected';
}

export abstract class MediaRouteEvent {}

export class UpdateRouteStateEvent extends MediaRouteEvent {
  constructor(readonly castState: number) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof UpdateRouteStateEvent && other.castState === this.castState;
  }
  override toString(): string {
    return `UpdateRouteStateEvent ${this.castState}`;
  }
}

/** The state for a Cast state number of the platform (1 to 4); any other number means no devices. */
export function routeStateFor(castState: number): MediaRouteState {
  switch (castState) {
    case 2:
      return new Unconnected();
    case 3:
      return new Connecting();
    case 4:
      return new Connected();
    default:
      return new NoDeviceAvailable();
  }
}

export type CastStateSource = (listener: CastEventListener) => () => void;

export class MediaRouteBloc extends Bloc<MediaRouteEvent, MediaRouteState> {
  private readonly stopListening: () => void;

  /**
   * castEventStream is passed without its object, which works because it does not use this.
   */
  constructor(source: CastStateSource = GoogleCastButton.castEventStream) {
    super(new NoDeviceAvailable());
    // Registered before the source starts, so even a number sent during that call finds its
    // handler.
    this.on(UpdateRouteStateEvent, (event) => this.emit(routeStateFor(event.castState)));
    this.stopListening = source({
      onState: (castState) => {
        if (!this.isClosed) this.add(new UpdateRouteStateEvent(castState));
      },
      // A failing state stream hides every Cast button.
      onError: () => {
        if (!this.isClosed) this.add(new UpdateRouteStateEvent(1));
      },
    });
  }

  override async close(): Promise<void> {
    // Stops the source first, so that it does not feed a bloc that is closing.
    this.stopListening();
    await super.close();
  }
}
