// The lower part of Home's header: the featured title and, outside the grid, the resume button with
// the title's progress beside it. Pressing OK on the banner is the screen's to handle.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { getScreenSize } from '../../shared/screenSize';
import { Colors, hexToRgb } from '../../theme/Colors';
import type { FeaturedAnime } from './homeTypes';
import { SelectedPart } from './homeTypes';
import { Progress } from './Progress';

export interface BannerResumeProps {
  featuredAnime: FeaturedAnime | undefined;
  selectedPart: SelectedPart;
  /** True draws the action row under the title; false, in the grid layout, the title alone. */
  disableButtons: boolean;
}

/** The resume button grows while focused and stays faded while there is nothing to resume. */
export function resumeButtonLook(isFocused: boolean, hasProgress: boolean): { scale: number; opacity: number } {
  return { scale: isFocused ? 1.05 : 1, opacity: isFocused && hasProgress ? 1 : 0.5 };
}

export function BannerResume({ featuredAnime, selectedPart, disableButtons }: BannerResumeProps): React.JSX.Element {
  const primary = Colors.getPrimaryColor();
  const record = featuredAnime?.progress;
  const isFocused = selectedPart === SelectedPart.BANNER;
  const look = resumeButtonLook(isFocused, record !== undefined);
  return (
    <View style={styles.banner}>
      <View style={[styles.content, { maxWidth: getScreenSize().width * 0.8 }]}>
        <Text testID="banner-title" style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {featuredAnime?.anime.title ?? 'Velmora TV'}
        </Text>
        {disableButtons ? (
          <View style={styles.actions}>
            <View
              testID="banner-resume"
              accessibilityRole="button"
              accessibilityState={{ selected: isFocused }}
              style={[
                styles.resume,
                { backgroundColor: primary, opacity: look.opacity, transform: [{ scale: look.scale }] },
              ]}
            >
              <Icon name="play-arrow" size={28} color="#ffffff" />
              <Text style={styles.resumeText}>{record ? 'Reprendre' : 'Aucune anime à reprendre'}</Text>
            </View>
            {record ? (
              <View style={styles.progress}>
                <Progress progress={record} averageColor={hexToRgb(primary)} focus={isFocused} height={56} />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flex: 1, justifyContent: 'flex-end', padding: 24 },
  content: { width: '100%' },
  title: { color: '#ffffff', fontSize: 40, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 16 },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingLeft: 18,
    paddingRight: 24,
    borderRadius: 10,
  },
  resumeText: { marginLeft: 8, color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  progress: { flex: 1, justifyContent: 'center' },
});
