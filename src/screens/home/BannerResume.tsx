// The lower part of Home's header: the featured title and, outside the grid, its main button, which
// names what OK plays (« Reprendre S1 · É4 », « Épisode suivant S1 · É5 ») with the progress beside
// it. Without a title to resume, the header presents a title of the catalogue and the button
// « Découvrir » opens it. Pressing OK is the screen's to handle.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import type { ProgressRecord } from '../../shared/types';
import { palette } from '../../theme/palette';
import { getPrimaryColor, hexToRgb } from '../../theme/primaryColor';
import { FOCUS_SCALE, focusRing } from '../../theme/focus';
import { HINT_OPACITY, IconSize, lineHeightFor, lines, SafeArea, TypeScale } from '../../theme/scale';
import { homeText } from './homeStyles';
import type { FeaturedAnime } from './homeTypes';
import { SelectedPart } from './homeTypes';
import { Progress } from '../../components/Progress';
import { RETRY_HINT } from './watchPlan';

/** What the banner's main button does, decided by Home. */
export interface BannerAction {
  kind: 'resume' | 'next' | 'discover';
  label: string;
  /** The record resumed, drawn as the badge beside the button. */
  record?: ProgressRecord;
  /** OK was pressed and the episode is being found. */
  isPending: boolean;
  /** Why the episode could not be found; null when nothing failed. */
  failure: string | null;
}

export interface BannerResumeProps {
  featuredAnime: FeaturedAnime | undefined;
  /** None draws no button: there is nothing to open. */
  action: BannerAction | undefined;
  selectedPart: SelectedPart;
  /** True draws the action row under the title; false, in the grid layout, the title alone. */
  disableButtons: boolean;
  /** The room the texts may take, the header's artwork beside them. */
  maxWidth: number;
}

/** Above a title that is shown for discovery, not to be resumed. */
export const DISCOVER_KICKER = 'À découvrir';
export const DISCOVER_LABEL = 'Découvrir';

const ACTION_ICONS: Readonly<Record<BannerAction['kind'], IconName>> = {
  resume: 'play-arrow',
  next: 'skip-next',
  discover: 'info',
};

export interface ResumeButtonLook {
  scale: number;
  opacity: number;
}

/** The main button lifts while focused and stays faded otherwise, never under the hint opacity. */
export function resumeButtonLook(isFocused: boolean): ResumeButtonLook {
  return { scale: isFocused ? FOCUS_SCALE : 1, opacity: isFocused ? 1 : HINT_OPACITY };
}

const BUTTON_HEIGHT = Math.round(lines(72));

export function BannerResume({
  featuredAnime,
  action,
  selectedPart,
  disableButtons,
  maxWidth,
}: BannerResumeProps): React.JSX.Element {
  const primary = getPrimaryColor();
  const isFocused = selectedPart === SelectedPart.BANNER;
  const look = resumeButtonLook(isFocused);
  const isDiscovery = disableButtons && featuredAnime !== undefined && featuredAnime.progress === undefined;
  const record = action?.kind === 'resume' ? action.record : undefined;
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
        {disableButtons && action ? (
          <View style={styles.actions}>
            <View
              testID="banner-resume"
              accessibilityRole="button"
              accessibilityState={{ selected: isFocused, busy: action.isPending }}
              style={[
                styles.resume,
                { backgroundColor: primary },
                // A dark edge at rest: the white ring then stands out even on the lightest theme colours.
                focusRing(isFocused, palette.bannerEdge),
                { opacity: look.opacity, transform: [{ scale: look.scale }] },
              ]}
            >
              {action.isPending ? (
                <ActivityIndicator size="small" color={palette.text} testID="banner-pending" />
              ) : (
                <Icon name={ACTION_ICONS[action.kind]} size={IconSize.medium} color={palette.text} />
              )}
              <Text style={styles.resumeText}>{action.label}</Text>
            </View>
            {action.failure !== null ? (
              <Text style={styles.failure} numberOfLines={2} testID="banner-failure">
                {`${action.failure} ${RETRY_HINT}`}
              </Text>
            ) : record ? (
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
    color: palette.text,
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
  resumeText: { marginLeft: lines(12), color: palette.text, fontSize: TypeScale.body, fontWeight: 'bold' },
  progress: { flex: 1, justifyContent: 'center', marginLeft: lines(24) },
  failure: { flex: 1, marginLeft: lines(24), color: palette.textError, fontSize: TypeScale.body },
});
