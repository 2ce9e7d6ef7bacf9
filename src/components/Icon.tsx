// Material icons by name ("play-arrow", "search", "settings", …).
export { MaterialIcons as Icon } from '@react-native-vector-icons/material-icons/static';
export type { MaterialIconsIconName as IconName } from '@react-native-vector-icons/material-icons/static';
