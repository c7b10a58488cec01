/*
 * Binds the stack library's navigation and screen-prop types to the app's route table, and passes
 * the table's types on.
 */
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from '../utils/route_params';

export type { RootStackParamList, RouteName } from '../utils/route_params';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
