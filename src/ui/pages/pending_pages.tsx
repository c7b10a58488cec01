/*
 * Profile, Search and Collect each hand a fixed title and a goBack callback to Pending, which
 * draws the one layout they share.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation_types';
import { TopBar } from '../widgets/top_bar';

// These screens arrive in later releases; until then their entries open an honest placeholder.
function Pending({ title, onBack }: { title: string; onBack: () => void }) {
  // The title is used twice: "搜索" stands in the bar and begins the sentence "搜索功能即将上线".
  return (
    <View style={styles.page}>
      <TopBar title={title} onBack={onBack} />
      <View style={styles.body}>
        <Text style={styles.text}>{title}功能即将上线</Text>
      </View>
    </View>
  );
}

/**
 * profile_page.tsx exports a component of the same name, so the import path decides which one is
 * shown.
 */
export function ProfilePage({ navigation }: ScreenProps<'Profile'>) {
  return <Pending title="我的" onBack={() => navigation.goBack()} />;
}

export function SearchPage({ navigation }: ScreenProps<'Search'>) {
  return <Pending title="搜索" onBack={() => navigation.goBack()} />;
}

export function CollectPage({ navigation }: ScreenProps<'Collect'>) {
  return <Pending title="我的收藏" onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#999', fontSize: 14 },
});
