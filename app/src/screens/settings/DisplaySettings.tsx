// The text size of the billing screen's item grid and cart on this device: four
// steps and a preview that follows the chosen one. It is not a shop setting.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../i18n';
import { useDisplayStore } from '../../stores/useDisplayStore';
import { colors } from '../../theme';
import { SCALE_STEPS, nearestScaleStep } from './posDisplay';

/**
 * The store holds the only copy of the chosen size. Pressing a step calls setFontScale, and the
 * new value comes back through the store's selector to move the check mark and resize the preview
 * together, so no local state has to be kept in line. A rejection from setFontScale is swallowed
 * and shows no message.
 */
export function DisplaySettings() {
  const { t } = useTranslation();
  // The preview multiplies by this raw value, not by the selected step's scale, so it follows the
  // stored size even if that lies between two steps.
  const fontScale = useDisplayStore((s) => s.fontScale);
  const setFontScale = useDisplayStore((s) => s.setFontScale);
  // A stored scale that equals none of the steps still gets one of them marked.
  const selected = nearestScaleStep(fontScale);
  // Spread into texts to switch off the system's own font scaling. Without it the phone's
  // accessibility size would be multiplied on top of fontScale, and the preview would no longer
  // show the effect of the chosen step alone. With a fontScale of 1.5, for example, the total is
  // drawn at 18 × 1.5 = 27.
  const fixed = { allowFontScaling: false } as const;

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="display-settings">
      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('settings.displayCardTitle')}</Text>
        <Text style={styles.cardSub}>{t('settings.displayCardSub')}</Text>
        {SCALE_STEPS.map((step, i) => {
          // This compares object identity, so nearestScaleStep has to return an element of
          // SCALE_STEPS itself. An equal copy would leave every row unmarked.
          const on = step === selected;
          return (
            <Pressable
              key={step.labelKey}
              onPress={() => setFontScale(step.scale).catch(() => {})}
              accessibilityRole="radio"
              aria-checked={on}
              style={[styles.step, i > 0 && styles.divided, on && styles.stepOn]}
              testID={`display-step-${step.scale}`}
            >
              <View style={styles.stepTexts}>
                <Text {...fixed} style={[styles.stepLabel, on && styles.stepLabelOn]}>
                  {t(step.labelKey)}
                </Text>
                <Text {...fixed} style={styles.stepDesc}>
                  {'key' in step.description ? t(step.description.key) : step.description.text}
                </Text>
              </View>
              {on ? <MaterialCommunityIcons name="check-circle" size={22} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('settings.displayPreviewTitle')}</Text>
        <View style={styles.previewRow}>
          {[
            [t('settings.displayPreviewItem1'), '₹180'],
            [t('settings.displayPreviewItem2'), '₹25'],
          ].map(([name, price]) => (
            <View key={price} style={styles.previewItem}>
              <Text {...fixed} style={{ fontSize: 14 * fontScale, color: colors.text }}>
                {name}
              </Text>
              <Text {...fixed} style={{ fontSize: 16 * fontScale, fontWeight: '700', color: colors.primary }}>
                {price}
              </Text>
            </View>
          ))}
        </View>
        <Text {...fixed} style={[styles.total, { fontSize: 18 * fontScale }]} testID="display-preview-total">
          {t('settings.displayPreviewTotal')}
        </Text>
      </View>

      <View style={[styles.card, styles.info]}>
        <MaterialCommunityIcons name="information-outline" size={22} color={colors.muted} />
        <Text {...fixed} style={styles.infoText}>
          {t('settings.displayInfo')}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The total has no fontSize here because the preview sets it inline from fontScale; the item names
 * and prices are likewise sized inline. The divided style is applied from the second step on, so
 * the line falls between steps and not above the first.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 8 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  cardSub: { fontSize: 13, color: colors.muted },
  step: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 8, borderRadius: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDD' },
  stepOn: { backgroundColor: '#E8F5E9' },
  stepTexts: { flex: 1 },
  stepLabel: { fontSize: 15, fontWeight: '600', color: colors.text },
  stepLabelOn: { color: colors.primary },
  stepDesc: { fontSize: 12, color: colors.muted },
  previewRow: { flexDirection: 'row', gap: 12 },
  previewItem: { flex: 1, borderWidth: 1, borderColor: '#E0E0E0', borderRadius: 8, padding: 10, gap: 4 },
  total: { textAlign: 'right', fontWeight: '800', color: colors.text },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  infoText: { flex: 1, fontSize: 13, color: colors.muted },
});
