/*
 * Checks what the error boundary shows in two settings: a whole screen that throws inside nested
 * navigators, and a single record view that throws among its neighbours. The first part builds a
 * real stack with tabs in it, opens the failing tab through `navigationRef` and presses Back. The
 * second part renders the item views directly and looks for `error-page`. Console output is muted
 * around each test because the errors are thrown on purpose.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CmsContentEntity } from '../../../model/cms_content_entity';
import { navigationRef } from '../../navigation_ref';
import { CmsContentGridItem } from '../../widgets/cms_channel_grid_view';
import { CmsContentListItem } from '../../widgets/cms_channel_list_view';
import { ErrorBoundary } from '../../widgets/error_boundary';

/**
 * The declared return type lets this be used as a JSX element; without it the function would be
 * inferred to return void.
 */
function Boom(): React.ReactElement {
  throw new Error('build failed');
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function TabsPage() {
  // By default the tab navigator draws a tab only when it is first opened, so `Boom` does not
  // throw until a test moves to `second`.
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="first" component={() => <Text>first tab</Text>} />
      <Tabs.Screen
        name="second"
        component={() => (
          <ErrorBoundary>
            <Boom />
          </ErrorBoundary>
        )}
      />
    </Tabs.Navigator>
  );
}

/**
 * Passed in up front because SafeAreaProvider holds back its children until it knows the insets,
 * and no native side reports them under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The tabs page on a stack (with a start page beneath it or not), showing its failing tab. */
async function openFailingTab({ withStartPage }: { withStartPage: boolean }) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          {withStartPage ? (
            <Stack.Screen name="start" component={() => <Text>start page</Text>} />
          ) : null}
          <Stack.Screen name="tabs" component={TabsPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // With a start page this opens `tabs` on the stack with its second tab chosen. Without one
  // `tabs` is already the open screen, and only the tab changes.
  await act(async () =>
    navigationRef.dispatch(CommonActions.navigate({ name: 'tabs', params: { screen: 'second' } })),
  );
}

beforeEach(() => {
  // The boundary prints what it caught; React reports it too.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorPage "Back"', () => {
  it('in a tab other than the first closes the page the tabs are on', async () => {
    await openFailingTab({ withStartPage: true });
    expect(screen.getByText('Error Occur')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Back')));
    // A plain goBack from the second tab would be taken by the tab navigator, which by default
    // goes to its first tab. Arriving at `start` shows that the whole screen holding the tabs was
    // closed.
    expect(navigationRef.getCurrentRoute()?.name).toBe('start');
  });

  it('does nothing on the first page of the stack', async () => {
    await openFailingTab({ withStartPage: false });
    await act(async () => fireEvent.press(screen.getByText('Back')));
    // getCurrentRoute returns the innermost focused route, hence the tab's name and not `tabs`.
    expect(navigationRef.getCurrentRoute()?.name).toBe('second');
    expect(screen.getByText('Error Occur')).toBeTruthy();
  });
});

describe('a record view that fails to build', () => {
  // A record whose title cannot be read stands for any fault in the view's build.
  const broken = () => {
    const record = new CmsContentEntity().fromJson({ id: 'bad' });
    // Set after fromJson and on this one object: the id stays readable for the list key, and the
    // getter throws only when something reads the title.
    Object.defineProperty(record, 'title', {
      get() {
        throw new Error('unreadable');
      },
    });
    return record;
  };
  const good = (id: string) => new CmsContentEntity().fromJson({ id, title: `标题 ${id}` });

  it.each([
    ['list rows', CmsContentListItem],
    ['grid cards', CmsContentGridItem],
  ])('is replaced in its own place among %s', async (_, Item) => {
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <View>
            {[good('a'), broken(), good('b')].map((record) => (
              <Item key={record.id} record={record} navigation={null} />
            ))}
          </View>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('标题 a')).toBeTruthy();
    expect(screen.getByText('标题 b')).toBeTruthy();
    // One error page for three records: the failure stays within the broken item, and its
    // neighbours a and b keep their titles.
    expect(screen.getAllByTestId('error-page')).toHaveLength(1);
  });

  // A list reuses a cell for the record coming in, as the phones' and the browser's lists do.
  it.each([
    ['list row', CmsContentListItem],
    ['grid card', CmsContentGridItem],
  ])('does not stand in for the next record a reused %s shows', async (_, Item) => {
    // The fixed key and the unchanged tree around it make React keep the mounted item when the
    // record changes. A boundary that held on to its caught error would therefore go on showing it
    // for record c.
    const cell = (record: CmsContentEntity) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <Item key="cell" record={record} navigation={null} />
        </NavigationContainer>
      </SafeAreaProvider>
    );
    await render(cell(broken()));
    expect(screen.getByTestId('error-page')).toBeTruthy();
    await screen.rerender(cell(good('c')));
    expect(screen.getByText('标题 c')).toBeTruthy();
    expect(screen.queryByTestId('error-page')).toBeNull();
  });
});
