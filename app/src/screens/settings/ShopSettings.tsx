// The shop's profile and shop-wide texts: name, address, phone, GSTIN, logo and
// currency symbol; the bill's header, footer, number prefix and Google review
// link; paper size and printer address; and today's report on WhatsApp. The
// form fills once per visit and saves on its button.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, SegmentedButtons } from 'react-native-paper';
import { TextInput } from '../../components/TextField';
import { KeyboardSafeView } from '../../components/KeyboardSafeView';
import { RemotePhoto } from '../shell/RemotePhoto';
import { fetchDailyReportSnapshot } from '../../data/dailyReportData';
import { updateShop, useShop } from '../../data/shopData';
import { setShopSettingsBatch, useAllSettingsMap } from '../../data/shopSettingsData';
import { useTranslation } from '../../i18n';
import { pickImageFromCameraOrGallery, uploadMenuPhoto } from '../../services/menuPhotos';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { todayYmd } from '../../utils/days';
import { buildDailyReportText, openWhatsApp } from '../../printing/whatsapp';
import {
  EMPTY_SHOP_FORM,
  PAPER_SIZES,
  fillShopForm,
  limitCurrency,
  savedSessionShop,
  shopSave,
  type ShopForm,
} from './shopForm';
import { Spinner } from '../../components/Spinner';

/**
 * Milliseconds the saved note stays on screen before the timer started in save takes it down.
 */
const SAVED_MS = 1600;
/**
 * Milliseconds an error text stays, counted from the moment showError puts it up.
 */
const ERROR_MS = 3000;
const LOGO_FAILED = 'Logo upload failed. Try a smaller JPG or PNG.';

/**
 * Typing changes only the local form; the database and the session stay as they are until save
 * runs. The stored values come from two sources, the shop row and the settings map: fillShopForm
 * joins them into one flat form and shopSave splits that form again on the way back. The logo
 * differs in timing: its picture is uploaded as soon as it is picked, but the resulting address is
 * stored with the other fields.
 */
export function ShopSettings() {
  const { t } = useTranslation();
  const { row } = useShop();
  const { map, loading: settingsLoading } = useAllSettingsMap();
  const [form, setForm] = useState<ShopForm>(EMPTY_SHOP_FORM);
  // Tells the empty starting form from one that holds stored values. It goes from false to true
  // once and is not reset while the screen is mounted.
  const [filled, setFilled] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Ids of the timeouts started through later. They sit in a ref because adding one must not cause
  // a render, and because the cleanup below has to see ids added long after the first render.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The inner function runs only on unmount and stops timers that would otherwise set state on a
  // closed screen. Ids that have already fired are still in the list, and clearing those does
  // nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Waits until both the row and the settings have loaded, since a fill from the row alone would
  // show the settings fields without their stored values. The filled check is what protects
  // typing: row, map and t can change later, for example when a sync brings a new row, and without
  // it each change would overwrite the form.
  useEffect(() => {
    if (filled || !row || settingsLoading) return;
    // The default footer is passed in already translated, so its wording follows the language in
    // use at the moment of the fill.
    setForm(fillShopForm(row, map, t('settings.shopBillFooterDefault')));
    setFilled(true);
  }, [filled, row, map, settingsLoading, t]);

  // Updates from the newest form, not from the one this render saw. pickLogo calls it again after
  // its awaits, and spreading a captured form there would undo whatever was typed during the
  // upload. The type parameter ties each key to its own value type.
  const set = <K extends keyof ShopForm>(key: K, value: ShopForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Starts a timeout and records its id for the unmount cleanup. A bare setTimeout in this
  // component would escape that cleanup.
  const later = (work: () => void, ms: number) => timers.current.push(setTimeout(work, ms));
  const showError = (message: string) => {
    setError(message);
    later(() => setError(null), ERROR_MS);
  };

  // The form's logo passes through two values: first the local file address, so the picture shows
  // at once, then the uploaded address. Leaving the picker without a picture changes nothing.
  const pickLogo = async () => {
    const picked = await pickImageFromCameraOrGallery({ title: t('settings.shopInfoLogoTitle'), aspect: [1, 1] });
    if (!picked) return;
    set('logo', picked.uri);
    // While this is true the Save button is disabled, which keeps the local file address,
    // meaningful only on this device, from being stored as the shop's logo.
    setUploading(true);
    try {
      const { url } = await uploadMenuPhoto(picked.uri);
      set('logo', url);
    } catch {
      // The stored logo comes back, not an earlier upload of this visit.
      set('logo', row?.logoPath ?? '');
      // The old logo is put back before the message appears, so the preview again matches what is
      // stored.
      showError(LOGO_FAILED);
    } finally {
      // Runs after success and failure alike; otherwise a failed upload would leave both the logo
      // button and Save disabled.
      setUploading(false);
    }
  };

  // Writes in a fixed order: shop row, settings, session. A failure in the first write skips the
  // other two, and a failure in the second leaves the session unchanged, so the saved note appears
  // only after both writes have gone through.
  const save = async () => {
    if (!row) return;
    // Both parts come from the form as it was when Save was pressed; letters typed while the
    // writes run are not in them.
    const { shop, settings } = shopSave(form);
    try {
      await updateShop(shop);
      await setShopSettingsBatch(settings);
    } catch {
      // What was typed stays on the form; steps already written stay written.
      return;
    }
    // Read from the store after the writes, not captured before them, so that a session change
    // made in the meantime is the base for the update. With no shop in the session there is
    // nothing to bring up to date.
    const current = useSessionStore.getState().shop;
    if (current) useSessionStore.getState().setShop(savedSessionShop(current, form));
    setSaved(true);
    later(() => setSaved(false), SAVED_MS);
  };

  // Builds the report from stored data, with the shop's name taken from the session and not from
  // the form. A name typed but not yet saved therefore does not appear in the message.
  const sendDailyReport = async () => {
    const shop = useSessionStore.getState().shop;
    if (!shop) return;
    try {
      // Taken once and used for both the figures and the text, so the two cannot name different
      // days when the fetch runs past midnight.
      const date = todayYmd();
      const snapshot = await fetchDailyReportSnapshot(date);
      // date comes after the spread, so it wins over a field of the same name in the snapshot.
      const message = buildDailyReportText({ shopName: shop.name, ...snapshot, date });
      // The number is read from the form, so it works before it is saved. A field of spaces only,
      // such as "   ", trims to nothing and passes null; any other text goes on as typed, because
      // the trim serves only the check.
      await openWhatsApp(form.reportPhone.trim() ? form.reportPhone : null, message);
    } catch {
      // Nothing is sent.
    }
  };

  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and row can turn from missing to present between two of them.
  if (!row) return <View style={styles.fill} testID="shop-settings-empty" />;

  // The save bar is a sibling of the ScrollView, so it stays in view while the cards scroll.
  // keyboardShouldPersistTaps lets a button inside the list take the first tap while the keyboard
  // is open, where the tap would otherwise only close the keyboard.
  return (
    <KeyboardSafeView style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="shop-settings">
        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.shopInfoTitle')}</Text>
          <TextInput
            mode="outlined"
            label={t('settings.shopInfoName')}
            value={form.name}
            onChangeText={(v) => set('name', v)}
            testID="shop-name"
          />
          <TextInput
            mode="outlined"
            label={t('settings.shopInfoAddress')}
            value={form.address}
            onChangeText={(v) => set('address', v)}
            multiline
            testID="shop-address"
          />
          <TextInput
            mode="outlined"
            label={t('settings.shopInfoPhone')}
            value={form.phone}
            onChangeText={(v) => set('phone', v)}
            keyboardType="phone-pad"
            testID="shop-phone"
          />
          <TextInput
            mode="outlined"
            label={t('settings.shopInfoGstin')}
            value={form.gstin}
            onChangeText={(v) => set('gstin', v)}
            autoCapitalize="characters"
            testID="shop-gstin"
          />
          <View style={styles.logoRow}>
            {form.logo ? (
              <RemotePhoto uri={form.logo} style={styles.logo} testID="shop-logo" />
            ) : (
              <View style={[styles.logo, styles.noLogo]}>
                <Text style={styles.noLogoText}>{t('settings.shopInfoNoLogo')}</Text>
              </View>
            )}
            <Button
              mode="outlined"
              onPress={pickLogo}
              disabled={uploading}
              loading={uploading}
              testID="shop-logo-button"
            >
              {uploading
                ? 'Uploading…'
                : form.logo
                  ? t('settings.shopInfoChangeLogo')
                  : t('settings.shopInfoUploadLogo')}
            </Button>
          </View>
          <TextInput
            mode="outlined"
            label={t('settings.shopInfoCurrencySymbol')}
            value={form.currency}
            onChangeText={(v) => set('currency', limitCurrency(v))}
            testID="shop-currency"
          />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.shopBillTitle')}</Text>
          <TextInput
            mode="outlined"
            label={t('settings.shopBillHeaderField')}
            value={form.header}
            onChangeText={(v) => set('header', v)}
            testID="shop-bill-header"
          />
          <TextInput
            mode="outlined"
            label={t('settings.shopBillFooterField')}
            value={form.footer}
            onChangeText={(v) => set('footer', v)}
            testID="shop-bill-footer"
          />
          <TextInput
            mode="outlined"
            label={t('settings.shopBillPrefixField')}
            value={form.prefix}
            onChangeText={(v) => set('prefix', v)}
            testID="shop-bill-prefix"
          />
          <TextInput
            mode="outlined"
            label={t('settings.shopReviewLinkField')}
            value={form.reviewUrl}
            onChangeText={(v) => set('reviewUrl', v)}
            keyboardType="url"
            autoCapitalize="none"
            placeholder="https://g.page/r/your-shop/review"
            testID="shop-review-url"
          />
          <Text style={styles.hint}>
            Paste your Google Business &quot;review form&quot; link. When set, every WhatsApp bill invites the customer
            to leave a quick Google review. Leave empty to turn off.
          </Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.shopPrinterTitle')}</Text>
          <Text style={styles.caption}>{t('settings.shopPrinterPaperSize')}</Text>
          <SegmentedButtons
            value={form.paperSize}
            onValueChange={(v) => set('paperSize', v)}
            buttons={PAPER_SIZES.map((size) => ({ value: size, label: size, testID: `shop-paper-${size}` }))}
          />
          <TextInput
            mode="outlined"
            label={t('settings.shopPrinterAddress')}
            placeholder={t('settings.shopPrinterAddressPlaceholder')}
            value={form.printerAddress}
            onChangeText={(v) => set('printerAddress', v)}
            autoCapitalize="characters"
            testID="shop-printer-address"
          />
          <Text style={styles.hint}>{t('settings.shopPrinterHint')}</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>{t('settings.shopReportTitle')}</Text>
          <Text style={styles.caption}>{t('settings.shopReportSub')}</Text>
          <TextInput
            mode="outlined"
            label={t('settings.shopReportPhoneField')}
            value={form.reportPhone}
            onChangeText={(v) => set('reportPhone', v)}
            keyboardType="phone-pad"
            testID="shop-report-phone"
          />
          <Button mode="outlined" icon="whatsapp" onPress={sendDailyReport} testID="shop-send-report">
            {t('settings.shopReportSendBtn')}
          </Button>
        </View>

        {saved ? (
          <Text style={styles.saved} testID="shop-saved">
            {t('settings.shopSavedToast')}
          </Text>
        ) : null}
        {error ? (
          <Text style={styles.error} testID="shop-error">
            {error}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.bar}>
        <Button mode="contained" onPress={save} disabled={uploading} testID="shop-save">
          {t('settings.shopSaveBtn')}
        </Button>
      </View>
      {!filled ? <Spinner style={styles.filling} color={colors.primary} /> : null}
    </KeyboardSafeView>
  );
}

/**
 * noLogo is laid over logo, so the placeholder keeps the photo's 64 by 64 size and the row does
 * not shift when a picture arrives. filling is positioned absolutely, so the spinner floats over
 * the form and takes no space when it goes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  caption: { fontSize: 13, color: colors.muted },
  hint: { fontSize: 12, color: colors.muted },
  logoRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  logo: { width: 64, height: 64, borderRadius: 8 },
  noLogo: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
  noLogoText: { fontSize: 11, color: colors.muted },
  saved: { color: colors.success, textAlign: 'center', fontWeight: '600' },
  error: { color: colors.error, textAlign: 'center' },
  bar: { padding: 12, backgroundColor: '#FFFFFF', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDD' },
  filling: { position: 'absolute', top: 16, alignSelf: 'center' },
});
