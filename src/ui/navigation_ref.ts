import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_types';

/** The root navigator, for the few callers that live outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
