/*
 * Shows one update request as a modal card and carries out its action: opening a web page, or
 * downloading a package and handing it to the installer. A single phase value drives the screen,
 * either idle with an optional error or downloading with an optional fraction, and the progress
 * bar, button states and message are all derived from it. A press on the update button moves the
 * phase forward and every failure brings it back to idle with a text, so the user can press again.
 * The dialog never hides itself: it calls `onClose`, and the owner of the request removes it.
 */
import { useState } from 'react';
import { Linking, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '../../../l10n/l10n';
import { Colours } from '../../../res/styles';
import { parseSafeWebUrl } from '../../../utils/safe_url';
import {
  downloadAndInstall,
  type InstallOutcome,
  type ProgressListener,
} from '../../../utils/update/apk_installer';
import type { UpdateDialogRequest } from '../../../utils/update/update_dialog_store';
import { useLatestRequest } from '../../hooks/use_latest_request';

export type UpdateDialogProps = {
  request: UpdateDialogRequest;
  /** Called when the user ignores the version, or after a package was handed to the installer. */
  onClose: () => void;
};

/**
 * A null message means there is nothing to report; a null fraction means the download has started
 * but its progress is not known. Keeping both in one union rules out an error shown beside a
 * running download.
 */
type Phase =
  { kind: 'idle'; message: string | null } | { kind: 'downloading'; fraction: number | null };

export function UpdateDialog({ request, onClose }: UpdateDialogProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle', message: null });
  const { mounted } = useLatestRequest();

  const busy = phase.kind === 'downloading';

  // Runs the request's action and settles the phase afterwards. Each step after an `await` asks
  // `mounted()` first, because the dialog may have been removed in the meantime.
  const onUpdate = async () => {
    if (busy) return;
    const { action } = request;
    if (action.kind === 'openUrl') {
      const message = await openUpdatePage(action.url);
      // A null message from a successful opening also clears an earlier error. This branch never
      // closes the dialog, whether or not the request is forced.
      if (mounted()) setPhase({ kind: 'idle', message });
      return;
    }
    // Set before the download begins, so the buttons are disabled and an old error disappears
    // without waiting for the first progress report.
    setPhase({ kind: 'downloading', fraction: null });
    const progress: ProgressListener = (fraction) => {
      if (mounted()) setPhase({ kind: 'downloading', fraction });
    };
    // A rejection is turned into the same shape as a reported failure, so the code below has one
    // path and the phase cannot stay stuck in downloading.
    const outcome: InstallOutcome = await downloadAndInstall(action.entity, progress).catch(
      () => ({ ok: false, message: S.current.update_download_failed }) as const,
    );
    if (!mounted()) return;
    // Success closes only an optional update; a failure keeps the dialog open in both cases so
    // that its message can be read.
    if (outcome.ok && !request.forced) {
      onClose();
      return;
    }
    // A forced update stays up after the hand-off: the user may leave the installer unfinished.
    setPhase({ kind: 'idle', message: outcome.ok ? null : outcome.message });
  };

  // Back and outside taps close only a version the user may pass by.
  const onRequestClose = () => {
    // A running download blocks closing too, even for an optional version, in line with the
    // disabled ignore button.
    if (!request.forced && !busy) onClose();
  };

  // The ignore button needs `ignorable` and not `forced`, so forced wins if a request sets both.
  // The update button keeps its accessible name while its text turns into the progress, and screen
  // readers learn of the work from the busy state.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      testID="update-dialog"
    >
      <View style={styles.scrim}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {request.title}
          </Text>
          <ScrollView style={styles.body}>
            <Text style={styles.content}>{request.content}</Text>
          </ScrollView>
          {phase.kind === 'downloading' ? <ProgressBar fraction={phase.fraction} /> : null}
          {phase.kind === 'idle' && phase.message ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {phase.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {request.ignorable && !request.forced ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={S.current.update_ignore}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={onClose}
                style={[styles.button, styles.secondary]}
              >
                <Text style={styles.secondaryText}>{S.current.update_ignore}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={S.current.update_now}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={onUpdate}
              style={[styles.button, styles.primary, busy && styles.primaryBusy]}
            >
              <Text style={styles.primaryText}>
                {phase.kind === 'downloading' ? progressText(phase.fraction) : S.current.update_now}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The fraction runs from 0 to 1 and is rounded to a whole percent: 0.5 reads as 50, and 0.996
 * already reads as 100 shortly before the end.
 */
function progressText(fraction: number | null): string {
  return fraction === null
    ? S.current.update_downloading
    : S.current.update_downloading_percent(Math.round(fraction * 100));
}

/**
 * Resolves to null when the page was opened and otherwise to the text to show, so the caller needs
 * no error handling of its own.
 */
async function openUpdatePage(url: string): Promise<string | null> {
  const address = parseSafeWebUrl(url);
  // The check comes before the opening, so a refused address never reaches the system; its reason
  // becomes part of the message.
  if (!address.ok) return S.current.update_bad_address(address.reason);
  try {
    // Opens the address that the parser returned, not the raw string from the request.
    await Linking.openURL(address.url);
    return null;
  } catch {
    return S.current.update_open_failed;
  }
}

/**
 * With an unknown fraction the bar is drawn empty, but no accessibility value is given, so a
 * screen reader is not told a false 0 percent.
 */
function ProgressBar({ fraction }: { fraction: number | null }) {
  const percent = fraction === null ? null : Math.round(fraction * 100);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={S.current.update_download_progress}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
    >
      <View style={[styles.fill, { width: `${percent ?? 0}%` }]} />
    </View>
  );
}

/**
 * The body's height limit makes long notes scroll while the buttons stay in view, and the track's
 * hidden overflow clips the square fill to the rounded ends.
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
    maxWidth: 360,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333', marginBottom: 12 },
  body: { maxHeight: 240 },
  content: { fontSize: 14, lineHeight: 21, color: '#555' },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: '#eee',
    marginTop: 16,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: Colours.accent },
  error: { marginTop: 12, fontSize: 13, color: '#D32F2F' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 12 },
  button: {
    minWidth: 88,
    height: 38,
    borderRadius: 19,
    paddingHorizontal: 18,
    justifyContent: 'center',
    alignItems: 'center',
  },
  primary: { backgroundColor: Colours.accent },
  primaryBusy: { opacity: 0.7 },
  primaryText: { color: '#fff', fontSize: 15 },
  secondary: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#bbb' },
  secondaryText: { color: '#666', fontSize: 15 },
});
