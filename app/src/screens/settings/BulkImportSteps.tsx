// The first two steps of the bulk import: the list of what can be imported, and
// the capture step (photograph, pick a picture or a PDF, the source's preview,
// the reading under way and a failed reading). They draw what useImportReading
// holds.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useTranslation } from '../../i18n';
import { colors } from '../../theme';
import type { ChoiceKey, ImportReading } from './useImportReading';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check and
 * does not wait for the screen to be drawn.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The import types as the screen lists them (fixed English texts). */
export const IMPORT_TYPES: ReadonlyArray<{
  /**
   * Has three uses: it is the list key, the ending of the testID and the value handed to onChoose.
   * ImportCapture later finds its entry by comparing it with importType.
   */
  key: ChoiceKey;
  label: string;
  /**
   * Shown twice: under the label in the list, and inside the hint sentence of the capture step.
   */
  description: string;
  tip: string;
  icon: IconName;
}> = [
  {
    key: 'menu',
    label: 'Menu items',
    description: 'Photo a paper menu, price board, or printed list',
    tip: 'Items with names + prices. Categories auto-detected from section headers.',
    icon: 'silverware-fork-knife',
  },
  {
    key: 'inventory',
    label: 'Stock items',
    description: 'Photo your inventory notebook or stock chalkboard',
    tip: 'Names + current quantities + units (kg, L, pcs).',
    icon: 'package-variant',
  },
  {
    key: 'suppliers',
    label: 'Suppliers',
    description: 'Photo a contact list or business card collection',
    tip: 'Names + phone numbers. Notes captured if visible.',
    icon: 'truck-outline',
  },
  {
    key: 'customers',
    label: 'Customer khata (coming soon)',
    description: 'Phase 2 — needs credit balance support',
    tip: 'Will be enabled in a later release once khata feature ships.',
    icon: 'account-cash-outline',
  },
];

/**
 * Draws one pressable card per entry of IMPORT_TYPES, so a new type is added to that table and not
 * here. The choice goes up through onChoose, and this component keeps no state.
 */
export function ImportTypeList({ onChoose }: { onChoose: (key: ChoiceKey) => void }) {
  const { t } = useTranslation();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={[styles.card, styles.intro]}>
        <Text style={styles.introTitle}>{t('settings.importIntroTitle')}</Text>
        <Text style={styles.introBody}>{t('settings.importIntroBody')}</Text>
      </View>
      {IMPORT_TYPES.map((type) => {
        // The customers card is faded and has no chevron but still takes presses: the press has to
        // reach onChoose for the note about a later update to appear.
        const soon = type.key === 'customers';
        return (
          <Pressable
            key={type.key}
            accessibilityRole="button"
            testID={`import-type-${type.key}`}
            onPress={() => onChoose(type.key)}
            style={[styles.card, styles.typeCard, soon && styles.faded]}
          >
            <MaterialCommunityIcons name={type.icon} size={30} color={colors.primary} />
            <View style={styles.flex}>
              <Text style={styles.typeLabel}>{type.label}</Text>
              <Text style={styles.muted}>{type.description}</Text>
              <Text style={styles.tip}>{type.tip}</Text>
            </View>
            {soon ? null : <MaterialCommunityIcons name="chevron-right" size={24} color={colors.muted} />}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function SourcePreview({ source }: { source: ImportReading['source'] }) {
  const { t } = useTranslation();
  // Nothing has been picked yet, so the card ends with its buttons.
  if (!source) return null;
  // Whatever is not a PDF is drawn as a picture. 'contain' keeps the whole page in view at any
  // shape, so the user can see whether an edge was cut off.
  if (source.mimeType !== 'application/pdf') {
    return <Image source={{ uri: source.uri }} style={styles.preview} resizeMode="contain" />;
  }
  // The Image component does not draw PDF pages, so the file name stands for the document. It is
  // kept to one line so that a long name does not stretch the card.
  return (
    <View style={styles.pdf}>
      <MaterialCommunityIcons name="file-pdf-box" size={36} color={colors.error} />
      <View style={styles.flex}>
        <Text style={styles.typeLabel}>{t('settings.importPdfSelected')}</Text>
        <Text numberOfLines={1} style={styles.muted}>
          {source.name}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shows the stored error text as it is, which can be the service's own sentence. Reparse reads the
 * source already held again, while Close dismisses the error and leaves the choice of a new file
 * open.
 */
function ParseFailed({ reading }: { reading: ImportReading }) {
  const { t } = useTranslation();
  // parse is wrapped so that the press event does not become its argument; dismissError is passed
  // directly.
  return (
    <View style={[styles.card, styles.failed]} testID="parse-failed">
      <Text style={styles.failedTitle}>{t('settings.importParseFailed')}</Text>
      <Text>{reading.parseError}</Text>
      <View style={styles.buttons}>
        <Button mode="contained" onPress={() => reading.parse()}>
          {t('settings.importReparse')}
        </Button>
        <Button onPress={reading.dismissError}>{t('settings.importClose')}</Button>
      </View>
    </View>
  );
}

export function ImportCapture({ reading }: { reading: ImportReading }) {
  const { t } = useTranslation();
  // importType may be unset, in which case find gives undefined and the step draws nothing.
  const chosen = IMPORT_TYPES.find((type) => type.key === reading.importType);
  if (!chosen) return null;
  // While a reading runs the three source buttons are disabled, so another file cannot be picked
  // in the middle of it.
  const { parsing } = reading;
  // The failure card is held back while parsing, so an old error does not stand beside a new
  // attempt. The preview stays in view during the reading, which lets the user see which file is
  // being read.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.card}>
        <Text style={styles.typeLabel}>{chosen.label}</Text>
        <Text style={styles.muted}>{t('settings.importCaptureHint', { description: chosen.description })}</Text>
        <View style={styles.buttons}>
          <Button mode="contained" icon="camera" disabled={parsing} onPress={reading.takePhoto}>
            {t('settings.importTakePhoto')}
          </Button>
          <Button
            mode="outlined"
            icon="image"
            disabled={parsing}
            onPress={reading.pickFromGallery}
            testID="import-gallery"
          >
            {t('settings.importPickGallery')}
          </Button>
          <Button mode="outlined" icon="file-pdf-box" disabled={parsing} onPress={reading.pickPdf} testID="import-pdf">
            {t('settings.importPickPdf')}
          </Button>
        </View>
        <SourcePreview source={reading.source} />
        {parsing ? <Text style={styles.muted}>{t('settings.importReading')}</Text> : null}
      </View>
      {reading.parseError && !parsing ? <ParseFailed reading={reading} /> : null}
    </ScrollView>
  );
}

/**
 * In the style arrays the later entry wins, so intro and failed replace the background of card and
 * keep its padding and corners. flex: 1 on a text column lets long text wrap beside the icon and
 * not push past the edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: 16, gap: 12 },
  card: { borderRadius: 12, padding: 16, gap: 8, backgroundColor: colors.surface },
  intro: { backgroundColor: colors.primary },
  introTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  introBody: { color: '#FFFFFF' },
  typeCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  faded: { opacity: 0.5 },
  typeLabel: { fontWeight: '700', fontSize: 16 },
  muted: { color: colors.muted },
  tip: { color: colors.muted, fontSize: 12, marginTop: 2 },
  buttons: { gap: 8, marginTop: 4 },
  preview: { width: '100%', height: 260, marginTop: 8 },
  pdf: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  failed: { backgroundColor: '#FFEBEE' },
  failedTitle: { fontWeight: '700', color: colors.error },
});
