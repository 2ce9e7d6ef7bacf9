// Everything known about the title, over the detail screen. UP/DOWN scroll the text by 100 within
// what was measured, BACK closes. Keys are heard while the popup is mounted, whatever the focus: the
// detail screen leaves them to it while it is shown.
import React, { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { Icon } from '../../components/Icon';
import { PopupFrame, popupLayout } from '../../components/PopupFrame';
import { RemoteControlKey } from '../../input/RemoteControlKey';
import { useRemoteControlWhileMounted } from '../../input/useRemoteControl';
import { CachedImage } from '../../platform/image';
import { getBetterPoster } from '../../services/artwork';
import { getScreenSize } from '../../shared/screenSize';
import { rgbaText } from '../../shared/tint';
import type { AnimeItem, AverageColor, TmdbData } from '../../shared/types';
import { infoLines } from './infoLines';

export const INFO_SCROLL_STEP = 100;

export interface InfoPopupProps {
  visible: boolean;
  anime: AnimeItem;
  tmdbData: TmdbData | null;
  averageColor: AverageColor;
  closePopup: () => void;
}

export function InfoPopup({
  visible,
  anime,
  tmdbData,
  averageColor,
  closePopup,
}: InfoPopupProps): React.JSX.Element | null {
  const scrollRef = useRef<ScrollView>(null);
  // Refs, not state: nothing is drawn from them, and keys in quick succession each see the last value.
  const scrollOffset = useRef(0);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  const maxScroll = useRef(0);

  // The text column is built afresh on each opening, so it starts from its top.
  useEffect(() => {
    scrollOffset.current = 0;
  }, [visible]);

  const updateMaxScroll = useCallback(() => {
    maxScroll.current = Math.max(0, contentHeight.current - viewportHeight.current);
  }, []);
  const handleViewportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height;
      updateMaxScroll();
    },
    [updateMaxScroll],
  );
  const handleContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      updateMaxScroll();
    },
    [updateMaxScroll],
  );

  const handleRemoteControlEvent = useCallback(
    (key: RemoteControlKey) => {
      if (!visible) return;
      if (key === RemoteControlKey.DPAD_UP || key === RemoteControlKey.DPAD_DOWN) {
        const next =
          key === RemoteControlKey.DPAD_UP
            ? Math.max(scrollOffset.current - INFO_SCROLL_STEP, 0)
            : Math.min(scrollOffset.current + INFO_SCROLL_STEP, maxScroll.current);
        scrollOffset.current = next;
        scrollRef.current?.scrollTo({ y: next, animated: true });
      } else if (key === RemoteControlKey.BACK) {
        closePopup();
      }
    },
    [closePopup, visible],
  );
  useRemoteControlWhileMounted(handleRemoteControlEvent);

  const { width, height } = getScreenSize();
  const lines = infoLines(anime, tmdbData);
  const poster = getBetterPoster(tmdbData);
  return (
    <PopupFrame
      visible={visible}
      footer={'Appuyez sur "Retour" pour fermer'}
      panelStyle={[popupLayout.thinFrame, styles.frame, { width: width * 0.9, maxHeight: height * 0.9 }]}
      contentStyle={styles.panel}
      footerStyle={styles.footer}
      testID="info-popup"
    >
      <View style={[styles.header, { backgroundColor: rgbaText(averageColor, 0.9) }]}>
        <Icon name="info" size={26} color="#ffffff" />
        <Text style={styles.heading}>Informations</Text>
      </View>
      <View style={[styles.body, { minHeight: height * 0.45 }]}>
        <ScrollView
          ref={scrollRef}
          style={styles.text}
          scrollEnabled={false}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          onLayout={handleViewportLayout}
          onContentSizeChange={handleContentSizeChange}
          testID="info-scroll"
        >
          <Text style={styles.title}>{lines.title}</Text>
          {lines.originalTitle !== null ? <Text style={styles.original}>{lines.originalTitle}</Text> : null}
          <Text style={styles.dimmed}>{lines.yearAndGenres}</Text>
          <Text style={styles.line}>{lines.rating}</Text>
          {lines.popularity !== null ? <Text style={styles.line}>{lines.popularity}</Text> : null}
          <Text style={styles.overview}>{lines.overview}</Text>
        </ScrollView>
        <View style={styles.posterColumn}>
          {poster ? <CachedImage uri={poster} style={styles.poster} resizeMode="cover" testID="info-poster" /> : null}
        </View>
      </View>
    </PopupFrame>
  );
}

const styles = StyleSheet.create({
  frame: { maxWidth: '100%' },
  panel: {
    flexShrink: 1,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.15)',
    overflow: 'hidden',
    backgroundColor: 'rgba(28, 28, 28, 0.97)',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  heading: { marginLeft: 12, color: '#ffffff', fontSize: 20, fontWeight: '700' },
  body: { flexShrink: 1, flexDirection: 'row' },
  text: { flex: 1, margin: 20 },
  title: { color: '#ffffff', fontSize: 26, fontWeight: '700' },
  original: { marginTop: 6, color: 'rgba(255, 255, 255, 0.6)', fontSize: 16, fontStyle: 'italic' },
  dimmed: { marginTop: 10, color: 'rgba(255, 255, 255, 0.6)', fontSize: 16 },
  line: { marginTop: 8, color: '#ffffff', fontSize: 16 },
  overview: { marginTop: 16, color: 'rgba(255, 255, 255, 0.9)', fontSize: 16, lineHeight: 24 },
  posterColumn: { marginTop: 20, marginRight: 20, marginBottom: 20 },
  poster: { height: '100%', aspectRatio: 2 / 3, borderRadius: 10 },
  footer: { marginTop: 0, paddingVertical: 12 },
});
