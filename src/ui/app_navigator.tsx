import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import { NavigatorUtil } from '../utils/navigator_util';
import { navigationRef } from './navigation_ref';
import type { RootStackParamList, RouteName, ScreenProps } from './navigation_types';
import { AgreementPage } from './pages/agreement_page';
import { ArticleDetailPage } from './pages/article_detail_page';
import { VideoPlayControllerPage } from './pages/article/video_play_controller_page';
import { CollectPage } from './pages/collect_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login/login_page';
import { ProfilePage } from './pages/profile_page';
import { SearchPage } from './pages/search_page';
import { SelectListPage } from './pages/select_list_page';
import { WebPage } from './pages/web_page';
import { ErrorBoundary } from './widgets/error_boundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

// A failed build replaces only that screen; the stack and the other screens stay.
function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const Guarded = (props: P) => (
    <ErrorBoundary>
      <Screen {...props} />
    </ErrorBoundary>
  );
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  home: guarded(HomePage),
  Agreement: guarded(AgreementPage),
  Web: guarded(WebPage),
  ArticleDetail: guarded(ArticleDetailPage),
  VideoPlayController: guarded(VideoPlayControllerPage),
  Login: guarded(LoginPage),
  Profile: guarded(ProfilePage),
  Search: guarded(SearchPage),
  Collect: guarded(CollectPage),
  SelectList: guarded(SelectListPage),
};

interface AppStackProps {
  initialRouteName?: RouteName;
  initialParams?: object;
}

export function AppStack({ initialRouteName = 'home', initialParams }: AppStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#fff' } }}
      screenListeners={({ route }) => ({
        beforeRemove: () => NavigatorUtil.routeRemoved(route),
      })}
    >
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] as ComponentType<object>}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
          options={name === 'SelectList' ? { animation: 'slide_from_right' } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

export function AppNavigator({ initialRouteName, initialParams }: AppStackProps) {
  return (
    <NavigationContainer ref={navigationRef} theme={theme}>
      <AppStack initialRouteName={initialRouteName} initialParams={initialParams} />
    </NavigationContainer>
  );
}
