import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  /** The image's URL; '' draws nothing. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Default 'cover'. */
  resizeMode?: 'cover' | 'contain';
  /** Milliseconds of fade-in when the image first shows; default 0. */
  fadeDuration?: number;
  /** The image has finished loading and is ready to show. */
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}
