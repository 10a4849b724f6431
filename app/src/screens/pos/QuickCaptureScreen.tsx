// Quick capture: a photo or screenshot of a delivery-app order goes to the cloud
// service, which reads its channel, customer, reference, lines and total, and
// warns where the picture's figures do not agree; every line is matched to a menu
// item, the cashier corrects a match, creates a missing item or fixes a quantity
// or price the reading got wrong, and the lines go into the cart. The order's
// channel and customer stay in the session for the charge. What the screen reads
// and does is in useQuickCapture; the screen, its cards and dialogs only draw.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { OwnHeader } from '../../components/OwnHeader';
import { colors } from '../../theme';
import type { PosStackParams } from './posRoutes';
import { QuickCaptureDialogs } from './QuickCaptureDialogs';
import {
  CaptureFailureCard,
  CaptureLoadButton,
  CaptureParsedCard,
  CaptureParsingCard,
  CapturePictureButtons,
  CaptureStartCard,
} from './QuickCapturePanes';
import { useQuickCapture, type QuickCapture } from './useQuickCapture';

type Props = NativeStackScreenProps<PosStackParams, 'QuickCapture'>;

const SNACK_MS = 3000;

/** The picture and what became of its reading: under way, failed, or the order read. */
function CapturedPicture({ q, uri }: { q: QuickCapture; uri: string }) {
  const { order, rows, failure } = q;
  return (
    <>
      <Image source={{ uri }} style={styles.picture} resizeMode="contain" />
      <CapturePictureButtons q={q} />
      {q.parsing ? (
        <CaptureParsingCard />
      ) : failure ? (
        <CaptureFailureCard q={q} failure={failure} />
      ) : order && rows ? (
        <CaptureParsedCard q={q} order={order} rows={rows} />
      ) : null}
    </>
  );
}

export function QuickCaptureScreen({ navigation }: Props) {
  const q = useQuickCapture(navigation);
  const { order, rows, snack } = q;
  return (
    <View style={styles.screen}>
      <OwnHeader
        title="Quick-Capture Order"
        subtitle="From Swiggy / Zomato / any screen"
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: q.bottom + 72 }]}
        keyboardShouldPersistTaps="handled"
      >
        {!q.pictureUri ? <CaptureStartCard q={q} /> : <CapturedPicture q={q} uri={q.pictureUri} />}
      </ScrollView>

      {order && rows && rows.length > 0 ? <CaptureLoadButton q={q} /> : null}

      <QuickCaptureDialogs q={q} />

      <Snackbar visible={snack !== null} onDismiss={() => q.setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 12, gap: 12 },
  picture: { width: '100%', height: 240, backgroundColor: '#FFFFFF' },
});
