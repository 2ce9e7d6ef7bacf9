// Material icons by name ("play-arrow", "search", "settings", …), limited to the names listed in
// iconNames.ts: the browser build knows no others.
import type { ComponentProps, FC } from 'react';
import { MaterialIcons } from '@react-native-vector-icons/material-icons/static';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

export type IconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: IconName };

export const Icon: FC<IconProps> = MaterialIcons;
