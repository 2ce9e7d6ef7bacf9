// Resolves the plans of « Continuer à regarder » one request chain at a time, in the order the viewer
// needs them: the entry asked for (focused, or waiting to play), then the first one (the banner's),
// then the finished ones, whose labels need their plan. The others are exact from their record and
// resolve only once focused, so a long row costs the server nothing until it is browsed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { AnimeApiService } from '../../services/AnimeApiService';
import { failureMessage } from '../../shared/apiErrors';
import { useIsMounted } from '../../shared/useIsMounted';
import { isFinished } from '../../shared/progressPlan';
import { entryKey, resolveDress, resolvePlan } from './watchPlan';
import type { ContinueEntry, PlanState, PlayerDress } from './watchPlan';

export interface WatchPlans {
  /** By `entryKey`; an entry not asked for yet has none. */
  states: ReadonlyMap<string, PlanState>;
  /** Asks again for an entry whose plan failed. */
  retry(entry: ContinueEntry): void;
}

/** The order plans are asked for; entries already settled or under way are skipped by the caller. */
export function planQueue(entries: readonly ContinueEntry[], wanted: string | null): ContinueEntry[] {
  const queue = entries.filter((entry, index) => entryKey(entry) === wanted || index === 0 || isFinished(entry.record));
  const first = queue.findIndex((entry) => entryKey(entry) === wanted);
  if (first > 0) queue.unshift(...queue.splice(first, 1));
  return queue;
}

export function useWatchPlans(entries: readonly ContinueEntry[], wanted: string | null): WatchPlans {
  const [states, setStates] = useState<ReadonlyMap<string, PlanState>>(new Map());
  const inFlight = useRef<string | null>(null);
  const isMounted = useIsMounted();

  const dressed = useCallback(
    (key: string, dress: PlayerDress) => {
      if (!isMounted()) return;
      setStates((previous) => {
        const state = previous.get(key);
        if (state?.status !== 'ready' || state.plan.dress) return previous;
        return new Map(previous).set(key, { status: 'ready', plan: { ...state.plan, dress } });
      });
    },
    [isMounted],
  );

  useEffect(() => {
    if (inFlight.current !== null) return;
    const next = planQueue(entries, wanted).find((entry) => !states.has(entryKey(entry)));
    if (!next) return;
    const key = entryKey(next);
    inFlight.current = key;
    const settle = (state: PlanState): void => {
      inFlight.current = null;
      if (!isMounted()) return;
      setStates((previous) => {
        // Only the entries still listed are kept: a record replaced by a new report is a new entry.
        const listed = new Set(entries.map(entryKey));
        const kept = new Map([...previous].filter(([known]) => listed.has(known)));
        kept.set(key, state);
        return kept;
      });
    };
    setStates((previous) => new Map(previous).set(key, { status: 'loading' }));
    const api = AnimeApiService.getInstance();
    resolvePlan(next, api).then(
      (plan) => {
        settle(plan ? { status: 'ready', plan } : { status: 'none' });
        // The player's logo and tint follow, off the queue: OK never waits for them.
        if (plan) void resolveDress(next.anime, api).then((dress) => dressed(key, dress));
      },
      // The request path has logged the failure.
      (error: unknown) => settle({ status: 'failed', message: failureMessage(error) }),
    );
  }, [dressed, entries, isMounted, states, wanted]);

  const retry = useCallback((entry: ContinueEntry) => {
    const key = entryKey(entry);
    setStates((previous) => {
      if (previous.get(key)?.status !== 'failed') return previous;
      const next = new Map(previous);
      next.delete(key);
      return next;
    });
  }, []);

  return { states, retry };
}
