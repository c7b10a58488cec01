// The framework's floor: a react-native-web app with only what the first screen needs, built
// by the bench from the project's own react, react-dom and react-native-web. It makes the
// same two requests as the app's start (the channel list, then page 1 of the index tab's
// first child) and shows the titles in a FlatList; a press on a title opens the article (its
// address becomes /article/:id and its title is shown as the page's heading).
import { useEffect, useState } from 'react';
import { AppRegistry, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { firstPageQuery } from './first_page.mjs';

async function firstPage() {
  const tree = await (await fetch('/api/cms/channels?ps=9999')).json();
  const query = firstPageQuery(tree.data.records, new Date());
  const page = await (await fetch(`/api/cms/contents?${query}`)).json();
  return page.data.records;
}

function Row({ record, onOpen }) {
  return (
    <Pressable style={styles.row} onPress={() => onOpen(record)}>
      <Text style={styles.rowTitle} numberOfLines={2}>
        {record.title}
      </Text>
    </Pressable>
  );
}

function App() {
  const [records, setRecords] = useState([]);
  const [article, setArticle] = useState(null);
  useEffect(() => {
    void firstPage().then(setRecords);
  }, []);
  const open = (record) => {
    window.history.pushState(null, '', `/article/${record.id}`);
    setArticle(record);
  };
  if (article) {
    return (
      <View style={styles.page}>
        <Text role="heading" aria-level={1} style={styles.heading}>
          {article.title}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      data={records}
      keyExtractor={(record) => String(record.id)}
      renderItem={({ item }) => <Row record={item} onOpen={open} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: {
    height: 110,
    justifyContent: 'center',
    marginHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  rowTitle: { fontSize: 16, color: '#333' },
  heading: { fontSize: 20, color: '#333', margin: 16 },
});

AppRegistry.registerComponent('bench', () => App);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
