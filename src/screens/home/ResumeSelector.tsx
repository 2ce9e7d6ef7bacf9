// The resume popup over Home: five status filters above a row of posters that scrolls to centre the
// selection. Home owns the records and the visibility; the popup keeps its filter, focus row and
// selection while hidden, so reopening it, or coming back from a title, finds them as they were.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '../../app/routes';
import { Icon } from '../../components/Icon';
import { PopupFrame } from '../../components/PopupFrame';
import type { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { getScreenSize } from '../../shared/screenSize';
import type { ProgressRecord } from '../../shared/types';
import { useLatestState } from '../../shared/useLatestState';
import { palette } from '../../theme/palette';
import { getPrimaryColor } from '../../theme/primaryColor';
import { focusRing } from '../../theme/focus';
import { IconSize, lines, TypeScale } from '../../theme/scale';
import { AnimeElement } from './AnimeElement';
import { homeText } from './homeStyles';
import {
  filterProgress,
  FRAME_PADDING,
  INITIAL_RESUME_FOCUS,
  PANEL_BORDER,
  RESUME_FILTERS,
  RESUME_FOOTER,
  resumeEmptyText,
  resumeKeyAction,
  resumeLayout,
  titleScrollOffset,
} from './resumeFilters';
import type { ResumeFocus } from './resumeFilters';

/**
 * The popup keeps no copy of allProgress or visible. A new allProgress array runs the filter
 * again, and the popup goes away only once the host answers close by passing visible as false.
 */
export interface ResumeSelectorProps {
  visible: boolean;
  close: () => void;
  allProgress: ProgressRecord[];
  navigation: RootNavigation;
}

/** The chosen filter stands out; while the filters have the focus it takes the accent colour too. */
function chipFill(isCurrent: boolean, isFilterFocused: boolean, primary: string): string {
  // Has to come first: isFilterFocused describes the whole filter row, so testing it alone would
  // paint all the chips in the accent colour.
  if (!isCurrent) return palette.filterChip;
  return isFilterFocused ? primary : palette.filterChipCurrent;
}

/**
 * Keying by anime id lets React keep a tile when a filter change shifts its position. A record
 * without an anime falls back to its index: at position 3 it gets "record-3", which cannot collide
 * with the anime whose id is 3. Ids have to be unique within the shown list, as React keys must be
 * among siblings.
 */
function tileKey(record: ProgressRecord, index: number): string {
  return record.anime ? String(record.anime.id) : `record-${index}`;
}

export function ResumeSelector({
  visible,
  close,
  allProgress,
  navigation,
}: ResumeSelectorProps): React.JSX.Element | null {
  // Filter, title and focused row sit in one object, so a key replaces all three together. The
  // render draws from focus, while the key handler asks readFocus.
  const [focus, setFocus, readFocus] = useLatestState<ResumeFocus>(INITIAL_RESUME_FOCUS);
  const { filterIndex, isFilterFocused, titleIndex } = focus;
  // Null while the popup draws the empty message instead of the row, hence the optional call in
  // centreSelection.
  const rowRef = useRef<ScrollView>(null);
  // Measured once per mount. The stable object also keeps centreSelection from being rebuilt on
  // each render, which would make the effect below scroll again.
  const layout = useMemo(() => resumeLayout(getScreenSize()), []);
  const shown = useMemo(() => filterProgress(allProgress, filterIndex), [allProgress, filterIndex]);
  const count = shown.length;

  // Its identity carries meaning: it changes with the selected title, the count or the layout, and
  // that change is what makes the effect below run after a move.
  const centreSelection = useCallback(() => {
    const offset = titleScrollOffset(titleIndex, count, layout);
    // A null offset means there is no scroll to make, so the row stays where it is. Zero is a real
    // offset, so the test must be against null and not for truthiness.
    if (offset !== null) rowRef.current?.scrollTo({ x: offset, y: 0, animated: true });
  }, [count, layout, titleIndex]);

  // Runs on opening and again whenever centreSelection changes, so one effect covers both a
  // reopened popup and a moved selection. Moves of the selection while hidden are left for the
  // next opening.
  useEffect(() => {
    if (visible) centreSelection();
  }, [visible, centreSelection]);

  // resumeKeyAction decides what a key means and this callback only carries out the answer. An
  // action of a kind not tested here changes nothing.
  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      // The component stays mounted while hidden and its key handler stays registered, so without
      // this test a closed popup would react to keys meant for Home.
      if (!visible) return;
      // Reads the latest focus rather than the rendered one: a second key arriving before the
      // redraw must start from where the first one left off.
      const action = resumeKeyAction(readFocus(), key, count);
      if (action.kind === 'move') {
        setFocus(action.focus);
      } else if (action.kind === 'open') {
        // The record drawn as selected, from the records of this very render.
        const anime = shown[action.titleIndex]?.anime;
        // A record may lack its anime and the index may find no record; OK then does nothing. The
        // popup is not closed on the way out, so it is still open when the viewer comes back.
        if (anime) navigation.navigate('Anime', { anime });
      } else if (action.kind === 'close') {
        // Focus is deliberately left alone here; resetting it would lose the place that reopening
        // relies on.
        close();
      }
    },
    [close, count, navigation, readFocus, setFocus, shown, visible],
  );
  useRemoteControl(handleRemoteControlEvent);

  // Read at render and not at module load, so a colour chosen since then is picked up at the next
  // draw.
  const primary = getPrimaryColor();
  // Takes the unfiltered total, not count, so the text can tell a viewer with no records at all
  // from a filter that matches none of them.
  const empty = resumeEmptyText(allProgress.length);
  return (
    <PopupFrame
      visible={visible}
      footer={RESUME_FOOTER}
      panelStyle={[styles.frame, { width: layout.panelWidth, maxWidth: layout.panelWidth, height: layout.panelHeight }]}
      contentStyle={[styles.panel, { paddingHorizontal: layout.panelPaddingH, paddingVertical: layout.panelPaddingV }]}
      footerStyle={[homeText.footer, { marginTop: layout.footerGap, height: layout.footerLine }]}
      testID="resume-popup"
    >
      <View style={[styles.header, { height: layout.headerHeight, marginBottom: layout.headerGap }]}>
        <Icon name="play-arrow" size={IconSize.medium} color={palette.text} />
        <Text style={styles.title}>Reprendre</Text>
      </View>
      <View style={[styles.filters, { height: layout.filterRowHeight, marginBottom: layout.filterRowGap }]}>
        <Text style={styles.filterLabel}>Filtrer</Text>
        <View style={styles.filterDivider} />
        {RESUME_FILTERS.map((filter, index) => {
          // The current chip is marked even while the titles have the focus; the ring in the
          // styles below needs both conditions, so it leaves the chip when the focus moves down.
          const isCurrent = index === filterIndex;
          return (
            <View
              key={filter.label}
              testID={`resume-filter-${index}`}
              accessibilityState={{ selected: isCurrent }}
              style={[
                styles.chip,
                { backgroundColor: chipFill(isCurrent, isFilterFocused, primary) },
                focusRing(isCurrent && isFilterFocused),
              ]}
            >
              <Text style={styles.chipText}>{filter.label}</Text>
            </View>
          );
        })}
      </View>
      {count === 0 ? (
        <View style={[styles.empty, { height: layout.rowHeight }]} testID="resume-empty">
          <Icon name="video-library" size={IconSize.large} color={palette.text} />
          <Text style={styles.emptyTitle}>{empty.title}</Text>
          <Text style={styles.emptyHint}>{empty.hint}</Text>
        </View>
      ) : (
        <ScrollView
          ref={rowRef}
          horizontal
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          showsVerticalScrollIndicator={false}
          style={{ height: layout.rowHeight, flexGrow: 0 }}
          contentContainerStyle={[
            styles.row,
            { paddingLeft: layout.rowInsetStart, paddingVertical: layout.rowInsetVertical },
          ]}
          // On Android a scroll asked before the row is laid out is lost: ask again once it is.
          onContentSizeChange={() => {
            // While hidden there is nothing to centre, and the effect on visible takes care of the
            // next opening.
            if (visible) centreSelection();
          }}
          testID="resume-titles"
        >
          {shown.map((record, index) => (
            <AnimeElement
              key={tileKey(record, index)}
              testID={`resume-title-${index}`}
              progress={record}
              isSelected={!isFilterFocused && index === titleIndex}
              isLast={index === count - 1}
            />
          ))}
        </ScrollView>
      )}
    </PopupFrame>
  );
}

/**
 * Rounded once and used for both the height and the radius, so the ends stay exact half circles: a
 * height of 35 gives a radius of 17.5.
 */
const CHIP_HEIGHT = Math.round(lines(52));

/**
 * Holds the parts that do not depend on the screen; measures from resumeLayout are added inline
 * and win because they come later in the style arrays. FRAME_PADDING and PANEL_BORDER are imported
 * from the module that computes the layout, so change them there and not here. An undefined
 * lineHeight drops one spread in from homeText.hint, since these texts set their own font size.
 */
const styles = StyleSheet.create({
  frame: {
    minWidth: 0,
    paddingHorizontal: FRAME_PADDING,
    paddingVertical: FRAME_PADDING,
    borderWidth: 0,
    borderRadius: lines(16),
  },
  panel: {
    flex: 1,
    borderRadius: lines(14),
    borderWidth: PANEL_BORDER,
    borderColor: palette.panelEdge,
    backgroundColor: palette.panelResume,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  title: { marginLeft: lines(14), color: palette.text, fontSize: TypeScale.title, fontWeight: '700' },
  filters: { flexDirection: 'row', alignItems: 'center' },
  filterLabel: { ...homeText.hint, fontSize: TypeScale.body, lineHeight: undefined },
  filterDivider: {
    width: 1,
    height: lines(32),
    marginHorizontal: lines(18),
    backgroundColor: palette.dividerStrong,
  },
  chip: {
    height: CHIP_HEIGHT,
    marginRight: lines(14),
    paddingHorizontal: lines(24),
    borderRadius: CHIP_HEIGHT / 2,
    justifyContent: 'center',
  },
  chipText: { color: palette.text, fontSize: TypeScale.body, fontWeight: '600' },
  row: { alignItems: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyTitle: {
    marginTop: lines(14),
    color: palette.text,
    fontSize: TypeScale.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  emptyHint: {
    ...homeText.hint,
    marginTop: lines(14),
    fontSize: TypeScale.body,
    lineHeight: undefined,
    textAlign: 'center',
  },
});
