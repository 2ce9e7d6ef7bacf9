// The window size, read once when the app starts: layouts are computed from it, never re-measured.
import { Dimensions } from 'react-native';

let size: { width: number; height: number } | null = null;

export function getScreenSize(): { width: number; height: number } {
  if (!size) {
    const { width, height } = Dimensions.get('window');
    size = { width, height };
  }
  return size;
}
