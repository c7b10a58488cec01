/*
 * Draws a question over the current screen and reports the answer through two callbacks. It keeps
 * no state: no press closes it by itself, so the caller has to turn `visible` false once a
 * callback has run. The scrim, the platform's close request and the cancel button share
 * `onCancel`, while `onConfirm` runs from the confirm button alone.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours } from '../../res/styles';

export interface ConfirmDialogProps {
  visible: boolean;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  testID?: string;
}

/** A question with a way back and a way on; Back and a tap outside mean the way back. */
export function ConfirmDialog({
  visible,
  message,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  testID = 'confirm-dialog',
}: ConfirmDialogProps) {
  // The card is a Pressable without a handler so that it takes the touches landing on it. As a
  // plain View it would let a tap on the message or between the buttons through to the scrim,
  // which would cancel.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onCancel}
      testID={testID}
    >
      <Pressable style={styles.scrim} onPress={onCancel} accessible={false}>
        <Pressable
          style={styles.card}
          accessibilityViewIsModal
          role="alertdialog"
          aria-label={message}
        >
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.cancelText}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={onConfirm}
              style={[styles.button, styles.confirm]}
            >
              <Text style={styles.confirmText}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card fills what the scrim's padding leaves, up to its cap: a 360-wide window gives 360 - 64
 * = 296, a 400-wide one 336, cut to 320. The button radius is half its height, which makes the
 * ends round, so change the two together.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  message: { fontSize: 16, lineHeight: 24, color: Colours.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 12 },
  button: {
    minWidth: 80,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 18,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bbb',
  },
  confirm: { backgroundColor: Colours.accent, borderColor: Colours.accent },
  cancelText: { color: '#555', fontSize: 15 },
  confirmText: { color: '#fff', fontSize: 15 },
});
