// Shown in place of the text field while a voice note records: a pulsing red
// dot, the elapsed time and the last 28 input levels as bars.
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { barLevels, timerText } from './voiceNotes';

/**
 * Keeps no clock or history of its own: both come from the host, and each new report simply
 * redraws the bar.
 */
export function AiRecordingBar({ levels, elapsedMs }: { levels: readonly number[]; elapsedMs: number }) {
  const pulse = useRef(new Animated.Value(1)).current;
  // Depends only on the animated value, which stays the same object, so the frequent redraws don't
  // restart the dot's pulse. The loop is stopped when the bar is removed.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.35, duration: 550, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.85, duration: 550, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  // Bar height is 4 plus 22 times the level: silence at 0 still shows 4, 0.5 gives 15 and 1 gives
  // 26, inside the bar's height of 44.
  return (
    <View style={styles.bar} testID="recording-bar">
      <Animated.View style={[styles.dot, { transform: [{ scale: pulse }] }]} />
      <Text style={styles.timer}>{timerText(elapsedMs)}</Text>
      <View style={styles.levels}>
        {barLevels(levels).map((level, i) => (
          <View key={i} testID="level-bar" style={[styles.level, { height: 4 + level * 22 }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * Tabular digits all have the same width, so the level bars don't shift as the time changes.
 */
const styles = StyleSheet.create({
  bar: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFEBEE',
    borderWidth: 1,
    borderColor: '#EF9A9A',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#C62828' },
  timer: { fontWeight: '700', color: '#C62828', fontVariant: ['tabular-nums'] },
  levels: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 2, overflow: 'hidden' },
  level: { width: 3, backgroundColor: '#C62828', opacity: 0.85, borderRadius: 1.5 },
});
