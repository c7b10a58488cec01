/*
 * Builds the app's native stack and the container that joins it to links, the browser tab's title
 * and a shared navigation ref. The screens table gives each route name its page inside an error
 * boundary; AppStack registers the entries of that table, and AppNavigator puts AppStack into the
 * container. When a screen leaves the stack, a listener tells NavigatorUtil, so that an opener
 * waiting for a result gets an answer.
 */
import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';

import { NavigatorUtil } from './navigator_util';
import { documentTitleOf, screenTitleOf } from './document_title';
import { navigationRef } from './navigation_ref';
import type { RootStackParamList, RouteName, ScreenProps } from './navigation_types';
import { HomePage } from './pages/home_page';
import { lazyComponent } from './lazy_screen';
import { linking } from './linking';
import { ErrorBoundary } from './widgets/error_boundary';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The inner spread keeps the other default colours; without it, colors would hold nothing but the
 * background.
 */
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

// A failed build replaces only that screen; the stack and the other screens stay.
function guarded<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  // Made once for each page while the module loads. A component created during a render would be a
  // new type each time, and React would remount the screen and lose its state.
  const Guarded = (props: P) => (
    <ErrorBoundary>
      <Screen {...props} />
    </ErrorBoundary>
  );
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

// Every screen but the home screen is fetched the first time it opens (its own file on the
// web), showing a small loading state meanwhile; a screen whose code fails to load shows the
// error page through its boundary.
const AgreementPage = lazyComponent(
  () => import('./pages/agreement_page').then((m) => m.AgreementPage),
  'AgreementPage',
);
/**
 * The loader must resolve to the component itself, so then() picks the named export out of the
 * module. The import path stays a literal because the bundler splits the code by it.
 */
const WebPage = lazyComponent(() => import('./pages/web_page').then((m) => m.WebPage), 'WebPage');
const ArticleDetailPage = lazyComponent(
  () => import('./pages/article_detail_page').then((m) => m.ArticleDetailPage),
  'ArticleDetailPage',
);
const VideoPlayControllerPage = lazyComponent(
  () => import('./pages/article/video_play_controller_page').then((m) => m.VideoPlayControllerPage),
  'VideoPlayControllerPage',
);
const LoginPage = lazyComponent(
  () => import('./pages/login/login_page').then((m) => m.LoginPage),
  'LoginPage',
);
const ProfilePage = lazyComponent(
  () => import('./pages/profile_page').then((m) => m.ProfilePage),
  'ProfilePage',
);
const SearchPage = lazyComponent(
  () => import('./pages/search_page').then((m) => m.SearchPage),
  'SearchPage',
);
const CollectPage = lazyComponent(
  () => import('./pages/collect_page').then((m) => m.CollectPage),
  'CollectPage',
);
const SelectListPage = lazyComponent(
  () => import('./pages/select_list_page').then((m) => m.SelectListPage),
  'SelectListPage',
);

/**
 * The mapped type makes the compiler ask for an entry for every RouteName, with a page that
 * accepts that route's props.
 */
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
  /**
   * Goes to the initial route only; the other screens get undefined.
   */
  initialParams?: object;
}

// The title is what the browser tab shows; the article, video and web pages set their own.
function optionsOf(name: RouteName): NativeStackNavigationOptions {
  const title = screenTitleOf(name);
  // Spreading null adds nothing, so a route without a title has no title key at all.
  return {
    ...(title ? { title } : null),
    ...(name === 'SelectList' ? { animation: 'slide_from_right' } : null),
  };
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const DOCUMENT_TITLE = { formatter: documentTitleOf };

export function AppStack({ initialRouteName = 'home', initialParams }: AppStackProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#fff' } }}
      screenListeners={({ route }) => ({
        // beforeRemove also fires for a back gesture or a replace, so a page opened with
        // pushForResult answers undefined when it leaves without a result. A result already given
        // by finish stands.
        beforeRemove: () => NavigatorUtil.routeRemoved(route),
      })}
    >
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] as ComponentType<object>}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
          options={optionsOf(name)}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * A state that linking reads from the starting address takes precedence over initialRouteName.
 * Passing undefined on lets AppStack fall back to home.
 */
export function AppNavigator({ initialRouteName, initialParams }: AppStackProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
    >
      <AppStack initialRouteName={initialRouteName} initialParams={initialParams} />
    </NavigationContainer>
  );
}
