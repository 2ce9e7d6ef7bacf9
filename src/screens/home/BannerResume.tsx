// The lower part of Home's header: the featured title and, outside the grid, the resume button with
// the title's progress beside it. Without a title to resume, the header presents a title of the
// catalogue and the button says there is nothing to resume. Pressing OK is the screen's to handle.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { Colors, hexToRgb } from '../../theme/Colors';
import { FOCUS_SCALE, focusRing } from '../../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { homeText, TEXT_COLOUR } from './homeStyles';
import type { FeaturedAnime } from './homeTypes';
import { SelectedPart } from './homeTypes';
import { Progress } from './Progress';

const RESTING_EDGE = '#161616';

export interface BannerResumeProps {
  featuredAnime: FeaturedAnime | undefined;
  selectedPart: SelectedPart;
  /** True draws the action row under the title; false, in the grid layout, the title alone. */
  disableButtons: boolean;
  /** The room the texts may take, the header's artwork beside them. */
  maxWidth: number;
}

export const NOTHING_TO_RESUME = 'Aucun anime à reprendre';
/** Above a title that is shown for discovery, not to be resumed. */
export const DISCOVER_KICKER = 'À découvrir';

export interface ResumeButtonLook {
  scale: number;
  opacity: number;
  /** Nothing to resume: a dark veil over the fill says the button leads nowhere. */
  isVeiled: boolean;
}

/**
 * The resume button lifts while focused and stays faded otherwise, and while there is nothing to
 * resume; faded never goes under the hint opacity, so its words still read.
 */
export function resumeButtonLook(isFocused: boolean, hasProgress: boolean): ResumeButtonLook {
  return {
    scale: isFocused ? FOCUS_SCALE : 1,
    opacity: isFocused && hasProgress ? 1 : HINT_OPACITY,
    isVeiled: !hasProgress,
  };
}

const BUTTON_HEIGHT = Math.round(lines(72));

export function BannerResume({
  featuredAnime,
  selectedPart,
  disableButtons,
  maxWidth,
}: BannerResumeProps): React.JSX.Element {
  const primary = Colors.getPrimaryColor();
  const record = featuredAnime?.progress;
  const isFocused = selectedPart === SelectedPart.BANNER;
  const look = resumeButtonLook(isFocused, record !== undefined);
  const isDiscovery = disableButtons && featuredAnime !== undefined && record === undefined;
  return (
    <View style={styles.banner}>
      <View style={[styles.content, { maxWidth }]}>
        {isDiscovery ? (
          <Text style={styles.kicker} testID="banner-kicker">
            {DISCOVER_KICKER}
          </Text>
        ) : null}
        <Text testID="banner-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {featuredAnime?.anime.title ?? 'Velmora TV'}
        </Text>
        {disableButtons ? (
          <View style={styles.actions}>
            <View
              testID="banner-resume"
              accessibilityRole="button"
              accessibilityState={{ selected: isFocused, disabled: record === undefined }}
              style={[
                styles.resume,
                { backgroundColor: primary },
                // A dark edge at rest: the white ring then stands out even on the lightest theme colours.
                focusRing(isFocused, RESTING_EDGE),
                { opacity: look.opacity, transform: [{ scale: look.scale }] },
              ]}
            >
              {look.isVeiled ? <View style={styles.veil} /> : null}
              <Icon name={record ? 'play-arrow' : 'play-disabled'} size={IconSize.medium} color={TEXT_COLOUR} />
              <Text style={styles.resumeText}>{record ? 'Reprendre' : NOTHING_TO_RESUME}</Text>
            </View>
            {record ? (
              <View style={styles.progress}>
                <Progress progress={record} averageColor={hexToRgb(primary)} focus={isFocused} height={BUTTON_HEIGHT} />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: SafeArea.horizontal,
    paddingBottom: lines(40),
  },
  content: { width: '100%' },
  kicker: {
    ...homeText.hint,
    fontSize: TypeScale.body,
    lineHeight: lineHeightFor(TypeScale.body),
    fontWeight: '600',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  title: {
    color: TEXT_COLOUR,
    fontSize: TypeScale.display,
    lineHeight: lineHeightFor(TypeScale.display),
    fontWeight: 'bold',
  },
  // Set in by the lift of the focused button, which stays inside the safe area.
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: lines(20), marginLeft: lines(10) },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    height: BUTTON_HEIGHT,
    paddingLeft: lines(22),
    paddingRight: lines(30),
    borderRadius: lines(12),
    overflow: 'hidden',
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  resumeText: { marginLeft: lines(12), color: TEXT_COLOUR, fontSize: TypeScale.body, fontWeight: 'bold' },
  progress: { flex: 1, justifyContent: 'center', marginLeft: lines(24) },
});
