import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { NavigatorUtil } from '../navigator_util';
import { Utils } from '../utils';
import type { ScreenProps } from '../navigation_types';
import { TapPressable } from '../widgets/tap_pressable';
import { TopBar } from '../widgets/top_bar';

/** The row first equal to `value`; the first row when there is none. */
export function selectedIndexOf(list: readonly string[], value: string | null | undefined): number {
  if (value == null) return 0;
  const at = list.indexOf(value);
  return at < 0 ? 0 : at;
}

/** A titled single-choice list; closes with the index of the tapped row. */
export function SelectListPage({ navigation, route }: ScreenProps<'SelectList'>) {
  // Opened from a link the page may lack any of them.
  const title = typeof route.params?.title === 'string' ? route.params.title : '';
  const value = route.params?.value;
  const list = Array.isArray(route.params?.list) ? route.params.list : [];
  // Fixed when the page opens: the mark does not follow the tap.
  const [selected] = React.useState(() => selectedIndexOf(list, value));

  return (
    <View style={styles.page} role="main">
      <TopBar title={title} onBack={() => navigation.goBack()} />
      <FlatList
        role="radiogroup"
        aria-label={title}
        data={list}
        keyExtractor={(item, index) => `${index}:${item}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item, index }) => (
          // One choice of several: the ticked row reads as the checked one.
          <TapPressable
            testID="select-row"
            role="radio"
            aria-label={item}
            aria-checked={index === selected}
            onPress={() => NavigatorUtil.finish(navigation, route, index)}
            style={styles.row}
          >
            <View style={styles.gap} />
            <Text style={styles.text} numberOfLines={1}>
              {item}
            </Text>
            {index === selected ? (
              <View testID="select-check">{Utils.loadAssetImage('ic_check', 16, 16)}</View>
            ) : null}
          </TapPressable>
        )}
      />
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { height: 50, marginHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 5 },
  text: { flex: 1, fontSize: 14, color: '#333333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
});
