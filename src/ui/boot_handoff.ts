import type { NavigationAction } from '@react-navigation/native';

/** Phones have no page that draws before the app: there is no tap to take over. */
export function acceptBootTaps(_actionFor: (path: string) => NavigationAction | undefined): void {}
