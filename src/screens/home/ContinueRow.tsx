// « Continuer à regarder »: the titles in progress as a row of the grid's tiles, above the catalogue.
// Home owns the focus and the plans; the row draws them and scrolls so the focused tile stays in view.
import React, { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getScreenSize } from '../../shared/screenSize';
import { palette } from '../../theme/palette';
import { lineHeightFor, TypeScale } from '../../theme/scale';
import { resumePicture } from './AnimeElement';
import { ContinueTile } from './ContinueTile';
import { continueRowGeometry, continueScrollOffset, gridGeometry } from './gridLayout';
import { entryKey, entryLook } from './watchPlan';
import type { ContinueEntry, PlanState } from './watchPlan';

export interface ContinueRowProps {
  entries: readonly ContinueEntry[];
  states: ReadonlyMap<string, PlanState>;
  isActive: boolean;
  indexRow: number;
  onFiche: boolean;
  /** The entry whose OK waits for its plan. */
  pendingKey: string | null;
}

export const CONTINUE_TITLE = 'Continuer à regarder';

export function ContinueRow({
  entries,
  states,
  isActive,
  indexRow,
  onFiche,
  pendingKey,
}: ContinueRowProps): React.JSX.Element {
  const screen = getScreenSize();
  const grid = useMemo(() => gridGeometry(screen), [screen]);
  const row = useMemo(() => continueRowGeometry(grid, screen.height), [grid, screen.height]);
  const scrollRef = useRef<ScrollView>(null);
  // Kept across focus moves, so a move redraws only the two tiles it concerns.
  const looks = useMemo(() => entries.map((entry) => entryLook(entry, states.get(entryKey(entry)))), [entries, states]);

  useEffect(() => {
    scrollRef.current?.scrollTo({ x: continueScrollOffset(indexRow, row.pitch), animated: true });
  }, [indexRow, row.pitch]);

  return (
    <View style={{ height: row.height }} testID="continue-row">
      <Text
        style={[styles.heading, { height: row.headingHeight, marginHorizontal: grid.sideMargin + grid.tileMargin }]}
      >
        {CONTINUE_TITLE}
      </Text>
      {/* Clipped at the safe area, with room for the lift: the next tile never peeks into the margin. */}
      <ScrollView
        ref={scrollRef}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        style={{ marginHorizontal: grid.sideMargin - grid.tileMargin }}
        contentContainerStyle={{ paddingHorizontal: grid.tileMargin }}
      >
        {entries.map((entry, index) => {
          const key = entryKey(entry);
          const state = states.get(key);
          const isHere = isActive && index === indexRow;
          return (
            <ContinueTile
              key={entry.anime.id}
              anime={entry.anime}
              picture={resumePicture(entry.record)}
              look={looks[index] ?? entryLook(entry, state)}
              isFocused={isHere && !onFiche}
              isFicheFocused={isHere && onFiche}
              isPending={pendingKey === key}
              failure={state?.status === 'failed' ? state.message : null}
              grid={grid}
              ficheHeight={row.ficheHeight}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: palette.text,
    fontSize: TypeScale.title,
    lineHeight: lineHeightFor(TypeScale.title),
    fontWeight: 'bold',
  },
});
