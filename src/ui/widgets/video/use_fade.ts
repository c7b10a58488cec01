import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An opacity that glides to `toValue` over `duration` ms whenever `toValue` changes. A value
 * already standing at its target runs no animation: in the browser a JS-driven fade redraws
 * its view on every frame, and each page of the feed mounts its layers faded out.
 */
export function useFade(toValue: number, duration: number, initial = 0): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  // Where the value stands once the last fade has run; NaN while one was cut short.
  const settled = useRef(initial);
  useEffect(() => {
    if (settled.current === toValue) return;
    let finished = false;
    const fade = Animated.timing(value, { toValue, duration, useNativeDriver: false });
    fade.start((result) => {
      finished = result.finished;
    });
    settled.current = toValue;
    return () => {
      if (!finished) settled.current = Number.NaN;
      fade.stop();
    };
  }, [duration, toValue, value]);
  return value;
}
