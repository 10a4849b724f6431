// First screen of a device that is not signed in. The sign-in journey builds
// on the two choices offered here.
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface WelcomeScreenProps {
  onOwnerLogin: () => void;
  onStaffConnect: () => void;
}

export function WelcomeScreen({ onOwnerLogin, onStaffConnect }: WelcomeScreenProps) {
  return (
    <View style={styles.container} testID="welcome-screen">
      <Text style={styles.title}>Welcome to Zorvane</Text>
      <Text style={styles.subtitle}>Billing, kitchen and back office for your restaurant</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onOwnerLogin}>
        <Text style={styles.buttonText}>Owner sign in</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={[styles.button, styles.secondary]} onPress={onStaffConnect}>
        <Text style={[styles.buttonText, styles.secondaryText]}>Connect staff device</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 28, fontWeight: '700', color: '#1A1A1A' },
  subtitle: { fontSize: 16, color: '#666666', textAlign: 'center', marginBottom: 16 },
  button: { minWidth: 240, paddingVertical: 14, borderRadius: 8, backgroundColor: '#1565C0', alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  secondary: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#1565C0' },
  secondaryText: { color: '#1565C0' },
});
