// What the player machine's table tests share: events by name, and the events of a row applied in turn.
import type { RemoteControlKey } from '../../shared/RemoteControlKey';
import { transition, type PlayerEffect, type PlayerEvent, type PlayerState, type Transition } from './playerMachine';

export const key = (code: RemoteControlKey): PlayerEvent => ({ type: 'key', key: code });
export const keys = (...codes: RemoteControlKey[]): PlayerEvent[] => codes.map(key);
export const progress = (seconds: number): PlayerEvent => ({ type: 'videoProgress', seconds });

/** Applies the events in turn; the effects are those of all of them, in order. */
export function apply(state: PlayerState, ...events: PlayerEvent[]): Transition {
  return events.reduce<Transition>(
    (acc, event) => {
      const next = transition(acc.state, event);
      return { state: next.state, effects: [...acc.effects, ...next.effects] };
    },
    { state, effects: [] },
  );
}

export const ofType = <T extends PlayerEffect['type']>(effects: PlayerEffect[], type: T) =>
  effects.filter((effect): effect is Extract<PlayerEffect, { type: T }> => effect.type === type);
