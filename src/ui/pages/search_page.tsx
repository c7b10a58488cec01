import React, { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSubmitEditingEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../l10n/l10n';
import type { CmsContentEntity } from '../../model/cms_content_entity';
import { Colours } from '../../res/styles';
import { cmsContentService } from '../../service/cms_content_service';
import type { Navigator } from '../navigator_util';
import { usePagedRecords } from '../hooks/use_paged_records';
import type { ScreenProps } from '../navigation_types';
import { ContentRecordList } from '../widgets/content_record_list';
import { EmptyState } from '../widgets/empty_state';
import type { RefreshListHandle } from '../widgets/refresh';
import { noFocusOutline } from '../widgets/search_field_style';
import { SEARCH_GREY, SearchFieldBox } from '../widgets/search_text_file_bar';

/** The server refuses longer search texts. */
export const SEARCH_MAX_LENGTH = 1000;

export type SearchPageProps = ScreenProps<'Search'> & {
  /** Drives the result list without a gesture (tests). */
  handleRef?: Ref<RefreshListHandle>;
};

interface Submission {
  keyword: string;
  /** Every submission, even of the same text, is a new search. */
  serial: number;
}

/** A search field that takes the focus at once; each submission lists the matching records. */
export function SearchPage({ navigation, handleRef }: SearchPageProps) {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [submission, setSubmission] = useState<Submission | null>(null);
  const [focused, setFocused] = useState(false);
  const serial = useRef(0);
  const input = useRef<TextInput>(null);

  // `autoFocus` alone left the field unfocused in the browser build; asking again once the
  // screen has been drawn takes the focus (and brings the keyboard up) everywhere.
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const submit = (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
    const typed = event.nativeEvent.text ?? text;
    // Spaces alone are no search text: sent as the empty keyword, like an empty field.
    const keyword = typed.trim() === '' ? '' : typed;
    serial.current += 1;
    setSubmission({ keyword, serial: serial.current });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <View style={styles.field}>
          <SearchFieldBox focused={focused}>
            <TextInput
              ref={input}
              autoFocus
              value={text}
              onChangeText={setText}
              onSubmitEditing={submit}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              placeholder={S.current.search_hint}
              placeholderTextColor={SEARCH_GREY}
              accessibilityLabel={S.current.search_hint}
              returnKeyType="search"
              enterKeyHint="search"
              inputMode="search"
              maxLength={SEARCH_MAX_LENGTH}
              autoCorrect={false}
              numberOfLines={1}
              style={[styles.input, noFocusOutline]}
            />
          </SearchFieldBox>
        </View>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{S.current.app_cancel}</Text>
        </Pressable>
      </View>
      {/* Before the first submission there is nothing to list, refresh or page through. */}
      {submission ? (
        <SearchResults
          key={submission.serial}
          keyword={submission.keyword}
          navigation={navigation}
          handleRef={handleRef}
        />
      ) : null}
    </View>
  );
}

/**
 * The records matching one submitted text. A new submission mounts a new list, so every
 * answer still on its way for an older text is dropped with the old one.
 */
function SearchResults({
  keyword,
  navigation,
  handleRef,
}: {
  keyword: string;
  navigation: Navigator;
  handleRef?: Ref<RefreshListHandle>;
}) {
  const fetchPage = useCallback(
    (page: number) => cmsContentService.search(keyword, page),
    [keyword],
  );
  const paged = usePagedRecords<CmsContentEntity>({ fetchPage });
  return (
    <ContentRecordList
      testID="search"
      handleRef={handleRef}
      paged={paged}
      navigation={navigation}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      empty={
        <EmptyState
          picture="search"
          title={S.current.search_empty}
          hint={S.current.search_empty_hint}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: '#fff',
  },
  field: { flex: 1 },
  input: {
    flex: 1,
    marginLeft: 6,
    paddingVertical: 0,
    // The typed text in the body colour; only the hint is grey, so the two never look alike.
    color: Colours.text,
    fontSize: 14,
  },
  cancel: { height: 56, paddingHorizontal: 14, justifyContent: 'center' },
  cancelText: { color: '#222222', fontSize: 15, fontWeight: '500' },
});
