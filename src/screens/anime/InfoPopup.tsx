// Everything known about the title, over the detail screen. UP/DOWN scroll the text by 100 within
// what was measured, BACK closes. Keys are heard while the popup is mounted, whatever the focus: the
// detail screen leaves them to it while it is shown.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { Icon } from '../../components/Icon';
import { PopupFrame, popupLayout } from '../../components/PopupFrame';
import { RemoteControlKey } from '../../shared/RemoteControlKey';
import { useRemoteControlWhileMounted } from '../../input/useRemoteControl';
import { CachedImage } from '../../platform/image';
import { getBetterPoster } from '../../services/artwork';
import { getScreenSize } from '../../shared/screenSize';
import { quoted } from '../../shared/french';
import type { AnimeItem, AverageColor, TmdbData } from '../../shared/types';
import { palette } from '../../theme/palette';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, TypeScale } from '../../theme/scale';
import { panelFill } from './animeLook';
import { infoLines } from './infoLines';

/**
 * Distance the text moves per key press, in layout units. The last step is shortened to fit: with
 * 250 left to scroll, DOWN goes to 100, 200, then 250.
 */
export const INFO_SCROLL_STEP = 100;

export const INFO_FOOTER = `Appuyez sur ${quoted('Retour')} pour fermer`;

/** The body's least height, as a share of the screen's. */
const BODY_SHARE = 0.45;
/**
 * Used both in the first guess of the poster's height and as the poster column's vertical margin;
 * the two must agree, or the poster changes size once it is measured.
 */
const POSTER_MARGIN = lines(28);

export interface InfoPopupProps {
  /**
   * The component may stay mounted while this is false; its keys are then ignored and the scroll
   * offset goes back to 0.
   */
  visible: boolean;
  anime: AnimeItem;
  /**
   * May be null; it is handed as it is to the text builder and the poster lookup.
   */
  tmdbData: TmdbData | null;
  averageColor: AverageColor;
  /**
   * The popup never hides itself: BACK calls this, and the owner is expected to turn `visible`
   * off.
   */
  closePopup: () => void;
}

/**
 * Two measurements feed the drawing and the keys. The viewport and content heights give the
 * furthest scroll offset, kept in refs for the key handler; the poster column's height is state,
 * because the column's width is computed from it and needs a redraw.
 */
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
  // Height of the visible part of the text, 0 until the first layout.
  const viewportHeight = useRef(0);
  // Height of the whole text, 0 until the first measurement.
  const contentHeight = useRef(0);
  // Furthest offset DOWN may reach. It starts at 0, so a DOWN before anything is measured stays at
  // the top.
  const maxScroll = useRef(0);

  // The poster is 2:3 of its column, as tall as the body that the text may grow: measured, as TV
  // engines before Chromium 88 have no aspect-ratio. Until then, the body's least height.
  const [posterHeight, setPosterHeight] = useState(() => getScreenSize().height * BODY_SHARE - 2 * POSTER_MARGIN);
  // Width follows height: a column measured at 600 becomes 400 wide. The narrower or wider column
  // can rewrap the text and cause another layout; React stops redrawing once the same height comes
  // back.
  const handlePosterColumnLayout = useCallback((event: LayoutChangeEvent) => {
    setPosterHeight(event.nativeEvent.layout.height);
  }, []);

  // The text column is built afresh on each opening, so it starts from its top.
  useEffect(() => {
    // Without this, a popup closed at offset 300 would reopen at the top, and the first DOWN would
    // jump to 400.
    scrollOffset.current = 0;
  }, [visible]);

  // Text shorter than its viewport gives a negative difference, such as 400 - 700, which is held
  // at 0 so that DOWN cannot scroll it.
  const updateMaxScroll = useCallback(() => {
    maxScroll.current = Math.max(0, contentHeight.current - viewportHeight.current);
  }, []);
  // The viewport and the content report separately, so each handler stores its own height and
  // recomputes the limit with the latest value of the other.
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
      // The listener stays active for as long as the component is mounted, so without this check
      // BACK would call `closePopup` with no popup on screen.
      if (!visible) return;
      if (key === RemoteControlKey.DPAD_UP || key === RemoteControlKey.DPAD_DOWN) {
        // With a limit of 250, DOWN from 200 gives 250 and not 300; UP from 50 gives 0 and not
        // -50.
        const next =
          key === RemoteControlKey.DPAD_UP
            ? Math.max(scrollOffset.current - INFO_SCROLL_STEP, 0)
            : Math.min(scrollOffset.current + INFO_SCROLL_STEP, maxScroll.current);
        // The target is stored before the animated scroll ends, so a second DOWN during the
        // animation from 0 to 100 aims at 200 rather than counting from a position in between.
        scrollOffset.current = next;
        scrollRef.current?.scrollTo({ y: next, animated: true });
      } else if (key === RemoteControlKey.BACK) {
        closePopup();
      }
    },
    [closePopup, visible],
  );
  useRemoteControlWhileMounted(handleRemoteControlEvent);

  // On a screen 1080 high, the frame is at most 972 and the body at least 486, the same share the
  // first poster height starts from.
  const { width, height } = getScreenSize();
  const text = infoLines(anime, tmdbData);
  // With no poster the column stays in the tree at width 0, so its height is still measured and is
  // ready if a poster arrives later.
  const poster = getBetterPoster(tmdbData);
  return (
    <PopupFrame
      visible={visible}
      footer={INFO_FOOTER}
      panelStyle={[popupLayout.thinFrame, styles.frame, { width: width * 0.9, maxHeight: height * 0.9 }]}
      contentStyle={styles.panel}
      footerStyle={styles.footer}
      testID="info-popup"
    >
      <View style={[styles.header, { backgroundColor: panelFill(averageColor, 1) }]}>
        <Icon name="info" size={IconSize.medium} color={palette.text} />
        <Text style={styles.heading}>Informations</Text>
      </View>
      <View style={[styles.body, { minHeight: height * BODY_SHARE }]}>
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
          <Text style={styles.title}>{text.title}</Text>
          {text.originalTitle !== null ? <Text style={styles.original}>{text.originalTitle}</Text> : null}
          {text.yearAndGenres !== '' ? <Text style={styles.secondary}>{text.yearAndGenres}</Text> : null}
          {text.released !== null ? <Text style={styles.line}>{text.released}</Text> : null}
          <Text style={styles.line}>{text.rating}</Text>
          {text.popularity !== null ? <Text style={styles.line}>{text.popularity}</Text> : null}
          <Text style={styles.overview}>{text.overview}</Text>
        </ScrollView>
        <View
          style={[styles.posterColumn, { width: poster ? (posterHeight * 2) / 3 : 0 }]}
          onLayout={handlePosterColumnLayout}
          testID="info-poster-column"
        >
          {poster ? <CachedImage uri={poster} style={styles.poster} resizeMode="cover" testID="info-poster" /> : null}
        </View>
      </View>
    </PopupFrame>
  );
}

/**
 * The poster fills its column absolutely and so adds nothing to the column's height: the row sets
 * that height, and measuring it cannot feed on the image's own size. The panel and the body may
 * both shrink, which keeps a long text inside the frame's maximum height.
 */
const styles = StyleSheet.create({
  frame: { maxWidth: '100%' },
  panel: {
    flexShrink: 1,
    borderRadius: lines(14),
    borderWidth: 1,
    borderColor: palette.panelEdge,
    overflow: 'hidden',
    backgroundColor: palette.panel,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lines(32),
    paddingVertical: lines(20),
  },
  heading: { marginLeft: lines(16), color: palette.text, fontSize: TypeScale.title, fontWeight: '700' },
  body: { flexShrink: 1, flexDirection: 'row' },
  text: { flex: 1, marginVertical: lines(28), marginHorizontal: lines(36) },
  title: {
    color: palette.text,
    fontSize: TypeScale.heading,
    lineHeight: lineHeightFor(TypeScale.heading),
    fontWeight: '700',
  },
  original: {
    marginTop: lines(8),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.body,
    fontStyle: 'italic',
  },
  secondary: { marginTop: lines(14), color: palette.text, opacity: HINT_OPACITY, fontSize: TypeScale.body },
  line: { marginTop: lines(10), color: palette.text, fontSize: TypeScale.body },
  overview: {
    marginTop: lines(22),
    color: palette.text,
    fontSize: TypeScale.bodyLarge,
    lineHeight: lineHeightFor(TypeScale.bodyLarge),
  },
  posterColumn: { marginVertical: POSTER_MARGIN, marginRight: lines(36) },
  poster: { ...StyleSheet.absoluteFill, borderRadius: lines(12) },
  footer: {
    marginTop: 0,
    paddingVertical: lines(16),
    color: palette.text,
    opacity: HINT_OPACITY,
    fontSize: TypeScale.caption,
  },
});
