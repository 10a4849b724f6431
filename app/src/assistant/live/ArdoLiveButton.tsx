// The live voice button of the chat's input bar: starts a spoken conversation
// with Ardo and ends it, shows connecting, listening and speaking with a tip
// above it, and hands transcripts, tool results and notices to the chat.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTablet } from '../../components/responsive';
import { colors } from '../../theme';
import { createArdoLive, type ArdoLiveSession, type LiveLanguage, type LiveToolResult } from './ardoLive';
import { Spinner } from '../../components/Spinner';

export type LiveStatus = 'idle' | 'connecting' | 'live' | 'speaking';

export interface ArdoLiveButtonProps {
  language?: LiveLanguage;
  disabled?: boolean;
  onTranscript?: (role: 'user' | 'ardo', text: string) => void;
  onToolResult?: (result: LiveToolResult) => void;
  onNotice?: (text: string, kind: 'error' | 'info') => void;
  onActiveChange?: (active: boolean) => void;
  /** Makes the session; tests give their own. */
  makeSession?: typeof createArdoLive;
}

/**
 * With a shop name the listening tip reads "Listening · Anna Mess… tap to end"; a null or empty
 * name drops the separator as well. Idle gives null, and the button then renders no tip at all.
 */
export function liveTip(status: LiveStatus, shopName: string | null): string | null {
  if (status === 'connecting') return 'Connecting…';
  if (status === 'live') return `Listening${shopName ? ` · ${shopName}` : ''}… tap to end`;
  if (status === 'speaking') return 'Ardo is speaking… tap to end';
  return null;
}

export function ArdoLiveButton(props: ArdoLiveButtonProps) {
  const tablet = useTablet();
  const [status, setStatusState] = useState<LiveStatus>('idle');
  const [shopName, setShopName] = useState<string | null>(null);
  // Refreshed on every render, because the session callbacks are built once in begin and the
  // unmount cleanup is registered once. Reading props directly there would call the handlers of an
  // old render.
  const propsRef = useRef(props);
  propsRef.current = props;
  // The status as callbacks can read it at once; the state variable they closed over keeps the
  // value of the render that created them.
  const statusRef = useRef<LiveStatus>('idle');
  // Null means no conversation. Callbacks compare their own session with this one to learn whether
  // they still count.
  const sessionRef = useRef<ArdoLiveSession | null>(null);

  /** A change made by the button itself, reported to the chat as the active flag. */
  const setStatus = (next: LiveStatus) => {
    statusRef.current = next;
    setStatusState(next);
    propsRef.current.onActiveChange?.(next !== 'idle');
  };

  // A session may end in several ways at once, such as an error followed by a close. The identity
  // check lets the first one set idle and keeps a late one from knocking out a newer session.
  const drop = (session: ArdoLiveSession) => {
    if (sessionRef.current !== session) return;
    sessionRef.current = null;
    setStatus('idle');
  };

  function begin() {
    if (sessionRef.current) return;
    setStatus('connecting');
    const make = propsRef.current.makeSession ?? createArdoLive;
    const session: ArdoLiveSession = make({
      onReady: (payload) => {
        if (sessionRef.current !== session) return;
        setShopName(typeof payload?.shopName === 'string' && payload.shopName ? payload.shopName : null);
        setStatus('live');
      },
      onSpeaking: (flag) => {
        if (sessionRef.current !== session) return;
        // Speaking counts only after ready has made the button live. The status is written here
        // without setStatus because live and speaking are both active, so the chat's flag does not
        // change.
        if (statusRef.current === 'idle' || statusRef.current === 'connecting') return;
        statusRef.current = flag ? 'speaking' : 'live';
        setStatusState(statusRef.current);
      },
      onTranscript: (role, text) => propsRef.current.onTranscript?.(role, text),
      onToolResult: (result) => propsRef.current.onToolResult?.(result),
      onError: (message) => {
        propsRef.current.onNotice?.(message, 'error');
        // A live error leaves the session itself open, so it is closed here. Where the session has
        // already ended, as after a refused microphone, stop returns at once.
        session.stop();
        drop(session);
      },
      // The session stops itself right after this callback, so dropping it is enough. Reasons
      // other than these two end the conversation without a notice.
      onClosed: (reason) => {
        if (reason === 'idle') propsRef.current.onNotice?.('Voice ended — no one was talking.', 'info');
        else if (reason === 'max_duration') propsRef.current.onNotice?.('Voice ended after 3 minutes.', 'info');
        drop(session);
      },
    });
    // Set before start, since callbacks that find another session here, or none, are ignored.
    sessionRef.current = session;
    session.start(propsRef.current.language ?? 'auto').catch(() => drop(session));
  }

  function end() {
    const session = sessionRef.current;
    if (!session) return;
    // Stopping while Ardo speaks reports speaking as false, which puts the status back to live for
    // a moment; drop has to come second to settle it on idle.
    session.stop();
    drop(session);
  }

  useEffect(
    () => () => {
      const session = sessionRef.current;
      // Cleared before the stop so that a speaking change reported during teardown fails the
      // identity check and sets no state on a component that is going away.
      sessionRef.current = null;
      session?.stop();
      propsRef.current.onActiveChange?.(false);
    },
    [],
  );

  const on = status === 'live' || status === 'speaking';
  // A running conversation can be ended even while the disabled prop is set; that prop only blocks
  // starting one. Connecting accepts no press.
  const enabled = on || (status === 'idle' && !props.disabled);
  const size = tablet ? 52 : 44;
  const tip = liveTip(status, shopName);
  return (
    <View style={styles.wrap}>
      {tip ? (
        <View style={styles.tip} pointerEvents="none">
          <Text style={styles.tipText} numberOfLines={1}>
            {tip}
          </Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={on ? 'End voice conversation' : 'Talk live with Ardo'}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => (on ? end() : status === 'idle' ? begin() : undefined)}
        style={({ pressed }) => [
          styles.button,
          { width: size, height: size, borderRadius: size / 2 },
          on && { backgroundColor: colors.primary },
          !enabled ? { opacity: 0.4 } : pressed ? { opacity: 0.7 } : null,
        ]}
        testID="ardo-live"
      >
        {status === 'connecting' ? (
          <Spinner size="small" color={colors.muted} />
        ) : (
          <MaterialCommunityIcons
            name={on ? 'stop' : 'waveform'}
            size={tablet ? 26 : 22}
            color={on ? '#FFFFFF' : colors.primary}
          />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'flex-end' },
  button: { alignItems: 'center', justifyContent: 'center' },
  tip: {
    position: 'absolute',
    bottom: '100%',
    marginBottom: 6,
    maxWidth: 260,
    backgroundColor: '#263238',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignSelf: 'center',
    width: 220,
  },
  tipText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12, textAlign: 'center' },
});
