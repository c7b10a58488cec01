import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '../../l10n/l10n';
import { failureReason } from '../../service/failure_reason';
import type { PagedStatus } from '../hooks/use_paged_records';

export interface StaleNoteProps {
  /** The list shows its stored copy of page 1. */
  fromStore?: boolean;
  status: PagedStatus;
  /** What the failed refresh ended with: the note names the reason. */
  error?: unknown;
}

/**
 * A small line over the top of a list whose refresh failed while it showed the stored copy:
 * the titles may be old. It floats over the list, so nothing below it moves.
 */
export function StaleNote({ fromStore, status, error }: StaleNoteProps) {
  if (!fromStore || status !== 'refreshFailed') return null;
  const text =
    failureReason(error) === 'offline' ? S.current.stale_note : S.current.stale_note_server;
  return (
    <View style={styles.note} pointerEvents="none" testID="stale-note">
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  text: {
    fontSize: 12,
    lineHeight: 16,
    color: '#fff',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
});
