// The resume popup over Home: five status filters above a row of posters that scrolls to centre the
// selection. Home owns the records and the visibility; the popup keeps its filter, focus row and
// selection while hidden, so reopening it, or coming back from a title, finds them as they were.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootNavigation } from '../../app/routes';
import { Icon } from '../../components/Icon';
import { PopupFrame } from '../../components/PopupFrame';
import type { RemoteControlKey } from '../../input/RemoteControlKey';
import { useRemoteControl } from '../../input/useRemoteControl';
import { getScreenSize } from '../../shared/screenSize';
import type { ProgressRecord } from '../../shared/types';
import { AnimeElement } from './AnimeElement';
import {
  FILTER_ROW_GAP,
  FILTER_ROW_HEIGHT,
  filterProgress,
  FOOTER_GAP,
  FOOTER_LINE,
  FRAME_PADDING,
  HEADER_GAP,
  HEADER_HEIGHT,
  INITIAL_RESUME_FOCUS,
  PANEL_BORDER,
  PANEL_PADDING_H,
  PANEL_PADDING_V,
  RESUME_FILTERS,
  RESUME_FOOTER,
  resumeKeyAction,
  resumeLayout,
  ROW_INSET_START,
  ROW_INSET_VERTICAL,
  titleScrollOffset,
} from './resumeFilters';
import type { ResumeFocus } from './resumeFilters';

export interface ResumeSelectorProps {
  visible: boolean;
  close: () => void;
  allProgress: ProgressRecord[];
  navigation: RootNavigation;
}

function chipFill(isCurrent: boolean, isFilterFocused: boolean): string {
  if (!isCurrent) return 'rgba(255, 255, 255, 0.1)';
  return isFilterFocused ? 'rgba(255, 255, 255, 0.57)' : 'rgba(255, 255, 255, 0.3)';
}

function tileKey(record: ProgressRecord, index: number): string {
  return record.anime ? String(record.anime.id) : `record-${index}`;
}

export function ResumeSelector({
  visible,
  close,
  allProgress,
  navigation,
}: ResumeSelectorProps): React.JSX.Element | null {
  const [focus, setFocus] = useState<ResumeFocus>(INITIAL_RESUME_FOCUS);
  const { filterIndex, isFilterFocused, titleIndex } = focus;
  const rowRef = useRef<ScrollView>(null);
  const layout = useMemo(() => resumeLayout(getScreenSize()), []);
  const shown = useMemo(() => filterProgress(allProgress, filterIndex), [allProgress, filterIndex]);
  const count = shown.length;

  const centreSelection = useCallback(() => {
    const offset = titleScrollOffset(titleIndex, count, layout);
    if (offset !== null) rowRef.current?.scrollTo({ x: offset, y: 0, animated: true });
  }, [count, layout, titleIndex]);

  useEffect(() => {
    if (visible) centreSelection();
  }, [visible, centreSelection]);

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (!visible) return;
      const action = resumeKeyAction(focus, key, count);
      if (action.kind === 'move') {
        setFocus(action.focus);
      } else if (action.kind === 'open') {
        // The record drawn as selected, from the records of this very render.
        const anime = shown[action.titleIndex]?.anime;
        if (anime) navigation.navigate('Anime', { anime });
      } else if (action.kind === 'close') {
        close();
      }
    },
    [close, count, focus, navigation, shown, visible],
  );
  useRemoteControl(handleRemoteControlEvent);

  return (
    <PopupFrame
      visible={visible}
      footer={RESUME_FOOTER}
      panelStyle={[styles.frame, { width: layout.panelWidth, maxWidth: layout.panelWidth, height: layout.panelHeight }]}
      contentStyle={styles.panel}
      footerStyle={styles.footer}
      testID="resume-popup"
    >
      <View style={styles.header}>
        <Icon name="play-arrow" size={26} color="#ffffff" />
        <Text style={styles.title}>Reprendre</Text>
      </View>
      <View style={styles.filters}>
        <Text style={styles.filterLabel}>Filtrer</Text>
        <View style={styles.filterDivider} />
        {RESUME_FILTERS.map((filter, index) => {
          const isCurrent = index === filterIndex;
          return (
            <View
              key={filter.label}
              testID={`resume-filter-${index}`}
              accessibilityState={{ selected: isCurrent }}
              style={[styles.chip, { backgroundColor: chipFill(isCurrent, isFilterFocused) }]}
            >
              <Text style={styles.chipText}>{filter.label}</Text>
            </View>
          );
        })}
      </View>
      <ScrollView
        ref={rowRef}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        style={{ height: layout.rowHeight, flexGrow: 0 }}
        contentContainerStyle={styles.row}
        // On Android a scroll asked before the row is laid out is lost: ask again once it is.
        onContentSizeChange={() => {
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
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  frame: {
    minWidth: 0,
    paddingHorizontal: FRAME_PADDING,
    paddingVertical: FRAME_PADDING,
    borderWidth: 0,
    borderRadius: 16,
  },
  panel: {
    flex: 1,
    paddingHorizontal: PANEL_PADDING_H,
    paddingVertical: PANEL_PADDING_V,
    borderRadius: 14,
    borderWidth: PANEL_BORDER,
    borderColor: 'rgba(255, 255, 255, 0.15)',
    backgroundColor: 'rgba(28, 28, 28, 0.97)',
  },
  header: {
    height: HEADER_HEIGHT,
    marginBottom: HEADER_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  title: { marginLeft: 10, color: '#ffffff', fontSize: 20, fontWeight: '700' },
  filters: { height: FILTER_ROW_HEIGHT, marginBottom: FILTER_ROW_GAP, flexDirection: 'row', alignItems: 'center' },
  filterLabel: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 15 },
  filterDivider: { width: 1, height: 20, marginHorizontal: 14, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  chip: {
    height: FILTER_ROW_HEIGHT - 4,
    marginRight: 10,
    paddingHorizontal: 16,
    borderRadius: 16,
    justifyContent: 'center',
  },
  chipText: { color: '#ffffff', fontSize: 14 },
  row: { alignItems: 'center', paddingLeft: ROW_INSET_START, paddingVertical: ROW_INSET_VERTICAL },
  footer: { marginTop: FOOTER_GAP, lineHeight: FOOTER_LINE, height: FOOTER_LINE, fontSize: 12 },
});
