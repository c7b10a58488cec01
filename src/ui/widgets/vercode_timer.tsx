import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { S } from '../../l10n/l10n';

const COUNTDOWN_SECONDS = 60;

export interface VercodeTimerWidgetProps {
  /** Whether a code may be asked for now (the phone number is well formed). */
  available: boolean;
  /**
   * The code request, run once per countdown. When it resolves false (the server could not be
   * asked at all) the countdown ends at once, so the user may ask again.
   */
  onTap?: () => void | Promise<boolean | void>;
  /** Seconds left of a countdown started before this button was shown (the page was reopened). */
  runningSeconds?: number;
  style?: StyleProp<ViewStyle>;
}

export function vercodeLabel(seconds: number): string {
  return seconds < 1 ? S.current.sms_code_get : S.current.sms_code_resend(seconds);
}

/** The "get code" button beside the SMS-code field: one request per minute. */
export function VercodeTimerWidget({
  available,
  onTap,
  runningSeconds = 0,
  style,
}: VercodeTimerWidgetProps) {
  // The count lives in a ref so a press in the first second already sees 60, while the label
  // only moves at the ticks.
  const secondsRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const [shownSeconds, setShownSeconds] = useState(0);

  const stopTimer = useCallback(() => {
    if (timerRef.current !== null) {
      clearInterval(timerRef.current);
      timerRef.current = null;
    }
  }, []);

  const startTicking = useCallback(() => {
    stopTimer();
    timerRef.current = setInterval(() => {
      if (secondsRef.current > 0) {
        secondsRef.current -= 1;
        setShownSeconds(secondsRef.current);
      } else {
        stopTimer();
      }
    }, 1000);
  }, [stopTimer]);

  const startCountdown = useCallback(() => {
    secondsRef.current = COUNTDOWN_SECONDS;
    startTicking();
  }, [startTicking]);

  // A countdown that went on while the button was away shows its count at once.
  useEffect(() => {
    if (runningSeconds <= 0 || secondsRef.current !== 0) return;
    secondsRef.current = Math.min(runningSeconds, COUNTDOWN_SECONDS);
    setShownSeconds(secondsRef.current);
    startTicking();
  }, [runningSeconds, startTicking]);

  useEffect(() => stopTimer, [stopTimer]);

  const resetCountdown = useCallback(() => {
    stopTimer();
    secondsRef.current = 0;
    setShownSeconds(0);
  }, [stopTimer]);

  const onPress = () => {
    if (secondsRef.current !== 0) return;
    startCountdown();
    const request = onTap?.();
    if (!request) return;
    const started = timerRef.current;
    void request.then(
      (asked) => {
        // Only the countdown this press started, and only while the button is still there.
        if (asked === false && timerRef.current === started && started !== null) resetCountdown();
      },
      () => undefined,
    );
  };

  const label = vercodeLabel(shownSeconds);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !available }}
      disabled={!available}
      onPress={onPress}
      style={[styles.button, style]}
      testID="vercode-timer"
    >
      <Text numberOfLines={1} style={[styles.label, !available && styles.labelDisabled]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 100,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F7F7F7',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
    borderRadius: 2,
  },
  label: { fontSize: 14, color: '#333333', textAlign: 'center' },
  labelDisabled: { color: '#999999' },
});
