// Quick capture: a photo or screenshot of a delivery-app order goes to the cloud
// service, which reads its channel, customer, reference, lines and total, and
// warns where the picture's figures do not agree; every line is matched to a menu
// item, the cashier corrects a match, creates a missing item or fixes a quantity
// or price the reading got wrong, and the lines go into the cart. The order's
// channel and customer stay in the session for the charge.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { Chip } from '../../components/Chip';
import { TextInput } from '../../components/TextField';
import { OwnHeader } from '../../components/OwnHeader';
import { useSafeBottom } from '../../components/responsive';
import { useCategoriesData } from '../../data/categoriesData';
import { createMenuItem, useMenuItemsData, type MenuItemRow } from '../../data/menuItemsData';
import { findBestMenuMatch } from '../../data/menuMatch';
import {
  captureRowsToCartLines,
  isLoadableLine,
  isLoadablePrice,
  isLoadableQuantity,
  MAX_CAPTURED_PRICE,
  MAX_CAPTURED_QUANTITY,
  type CapturedLine,
} from '../../data/quickCaptureLines';
import { imagePicker } from '../../platform/imagePicker';
import { errorMessage } from '../../services/errorSummary';
import { parseOrderImage, QUICK_CAPTURE_FAILED, type QuickCaptureOrder } from '../../services/quickCaptureService';
import { useCartStore } from '../../stores/useCartStore';
import { useSessionStore } from '../../stores/useSessionStore';
import { colors } from '../../theme';
import { formatMoney } from '../../utils/format';
import { replyErrorText } from '../auth/failures';
import type { PosStackParams } from './posRoutes';

type Props = NativeStackScreenProps<PosStackParams, 'QuickCapture'>;

export interface ReviewRow {
  line: CapturedLine;
  match: MenuItemRow | null;
}

const PICTURE_OPTIONS = { allowsEditing: true, quality: 0.7 };
const SNACK_MS = 3000;
const LEAVE_AFTER_MS = 600;
export const NO_ITEMS = "Couldn't find any items in this image. Try a clearer photo, or reparse.";

const moneyText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? formatMoney(value) : '—');
const readNumber = (text: string) => (text.trim() === '' ? 0 : Number(text));

export function QuickCaptureScreen({ navigation }: Props) {
  const { rows: menuItems } = useMenuItemsData();
  const { rows: categories } = useCategoriesData();
  const loadCartLines = useCartStore((s) => s.loadCartLines);
  const bottom = useSafeBottom(12);

  const [pictureUri, setPictureUri] = useState<string | null>(null);
  const [parsing, setParsing] = useState(false);
  const [order, setOrder] = useState<QuickCaptureOrder | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [rows, setRows] = useState<ReviewRow[] | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  const [pickRow, setPickRow] = useState<number | null>(null);
  const [fixRow, setFixRow] = useState<number | null>(null);
  const [fixQuantity, setFixQuantity] = useState('');
  const [fixPrice, setFixPrice] = useState('');
  const [create, setCreate] = useState<{ row: number } | null>(null);
  const [createName, setCreateName] = useState('');
  const [createPrice, setCreatePrice] = useState('');
  const [createCategory, setCreateCategory] = useState<string | null>(null);
  const [createType, setCreateType] = useState<'veg' | 'nonveg'>('veg');
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(false);

  const mounted = useRef(true);
  const parseRun = useRef(0);
  const menuRef = useRef(menuItems);
  menuRef.current = menuItems;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const parse = async (uri: string | null = pictureUri) => {
    if (!useSessionStore.getState().shop || !uri) return;
    const run = ++parseRun.current;
    const current = () => mounted.current && parseRun.current === run;
    setParsing(true);
    setOrder(null);
    setRows(null);
    setFailure(null);
    try {
      const base64 = await imagePicker.readAsBase64(uri);
      const parsed = await parseOrderImage({ imageBase64: base64, mimeType: 'image/jpeg' });
      if (!current()) return;
      if (!Array.isArray(parsed.items) || parsed.items.length === 0) {
        setFailure(NO_ITEMS);
        return;
      }
      setRows(
        parsed.items.map((line) => ({ line, match: findBestMenuMatch(String(line.name ?? ''), menuRef.current) })),
      );
      setOrder(parsed);
    } catch (error) {
      if (current()) setFailure(replyErrorText(error) ?? errorMessage(error) ?? QUICK_CAPTURE_FAILED);
    } finally {
      if (current()) setParsing(false);
    }
  };

  const takePicture = (uri: string) => {
    setPictureUri(uri);
    void parse(uri);
  };

  const takePhoto = async () => {
    if (!(await imagePicker.requestCameraPermission())) {
      imagePicker.showMessage('Camera permission needed', 'Allow camera access to capture orders.');
      return;
    }
    const picture = await imagePicker.takePhoto(PICTURE_OPTIONS);
    if (picture?.uri) takePicture(picture.uri);
  };

  const pickFromGallery = async () => {
    if (!(await imagePicker.requestLibraryPermission())) {
      imagePicker.showMessage('Photo permission needed', 'Allow gallery access to import an order screenshot.');
      return;
    }
    const picture = await imagePicker.chooseFromLibrary(PICTURE_OPTIONS);
    if (picture?.uri) takePicture(picture.uri);
  };

  const closeFailure = () => {
    parseRun.current += 1;
    setPictureUri(null);
    setOrder(null);
    setRows(null);
    setFailure(null);
  };

  const setMatch = (index: number, match: MenuItemRow) =>
    setRows((current) => current?.map((row, i) => (i === index ? { ...row, match } : row)) ?? current);

  const openCreate = (index: number) => {
    const line = rows?.[index]?.line;
    setPickRow(null);
    if (!line) return;
    setCreate({ row: index });
    setCreateName(String(line.name ?? ''));
    setCreatePrice(typeof line.unit_price === 'number' && line.unit_price > 0 ? String(line.unit_price) : '');
    setCreateCategory(categories[0]?.id ?? null);
    setCreateType('veg');
  };

  const saveCreate = async () => {
    if (!useSessionStore.getState().shop || !create) return;
    const name = createName.trim();
    if (!name) return setSnack('Item name is required.');
    const price = readNumber(createPrice);
    if (!Number.isFinite(price) || price < 0) return setSnack('Enter a valid price.');
    if (!createCategory) return setSnack('Pick a category. Add categories from the Menu tab if you have none yet.');
    setSaving(true);
    try {
      const input = {
        categoryId: createCategory,
        name,
        nameTelugu: null,
        price,
        taxPercent: 0,
        itemCode: null,
        imagePath: null,
        isAvailable: true,
        isVeg: createType === 'veg',
        preparationTime: 0,
      };
      const id = await createMenuItem(null, input);
      if (!mounted.current) return;
      setMatch(create.row, {
        ...input,
        id,
        costPrice: 0,
        sortOrder: 0,
        costSource: 'manual',
        linkedStockItemId: null,
        linkedStockQty: 0,
      });
      setCreate(null);
      setSnack(`Created "${name}" in your menu.`);
    } catch (error) {
      if (mounted.current) setSnack(errorMessage(error) ?? 'Could not create item.');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const openFix = (index: number) => {
    const line = rows?.[index]?.line;
    if (!line) return;
    setFixRow(index);
    setFixQuantity(isLoadableQuantity(line.quantity) ? String(line.quantity) : '');
    setFixPrice(isLoadablePrice(line.unit_price) ? String(line.unit_price) : '');
  };

  const saveFix = () => {
    if (fixRow === null) return;
    const quantity = Number(fixQuantity.trim());
    if (!fixQuantity.trim() || !isLoadableQuantity(quantity))
      return setSnack(`Enter a whole quantity from 1 to ${MAX_CAPTURED_QUANTITY}.`);
    const price = readNumber(fixPrice);
    if (!isLoadablePrice(price)) return setSnack(`Enter a price from 0 to ${MAX_CAPTURED_PRICE}.`);
    setRows(
      (current) =>
        current?.map((row, i) =>
          i === fixRow ? { ...row, line: { ...row.line, quantity, unit_price: price } } : row,
        ) ?? current,
    );
    setFixRow(null);
  };

  const unmatched = rows?.filter((r) => !r.match).length ?? 0;
  const toFix = rows?.filter((r) => !isLoadableLine(r.line)).length ?? 0;

  const load = () => {
    if (!order || !rows || loading) return;
    if (unmatched > 0) return setSnack('Pick a menu item for each line first.');
    const lines = captureRowsToCartLines(rows);
    if (!lines) return setSnack('Fix the marked quantities and prices first.');
    setLoading(true);
    loadCartLines(lines);
    const session = useSessionStore.getState();
    if (order.channel === 'other') session.setQuickCaptureContext(null);
    else session.setQuickCaptureContext({ channel: order.channel, customerName: order.customer_name ?? null });
    setSnack(`${rows.length} item(s) loaded into cart. Review and save.`);
    setTimeout(() => {
      if (mounted.current) navigation.goBack();
    }, LEAVE_AFTER_MS);
  };

  const pickerButtons = (
    <View style={styles.pictureButtons}>
      <Button icon="camera" mode="outlined" onPress={() => void takePhoto()}>
        Retake
      </Button>
      <Button icon="image" mode="outlined" onPress={() => void pickFromGallery()}>
        Re-pick
      </Button>
    </View>
  );

  return (
    <View style={styles.screen}>
      <OwnHeader
        title="Quick-Capture Order"
        subtitle="From Swiggy / Zomato / any screen"
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: bottom + 72 }]}
        keyboardShouldPersistTaps="handled"
      >
        {!pictureUri ? (
          <Card style={styles.card}>
            <Card.Content>
              <Text variant="titleMedium" style={styles.cardTitle}>
                Snap or upload an order
              </Text>
              <Text style={styles.muted}>
                Point your camera at the Swiggy or Zomato Partner app screen showing the new order, or pick a screenshot
                from your gallery. AI reads it and pre-fills your cart in ~3 seconds.
              </Text>
              <View style={styles.startButtons}>
                <Button icon="camera" mode="contained" onPress={() => void takePhoto()} testID="capture-take-photo">
                  Take a photo
                </Button>
                <Button icon="image" mode="outlined" onPress={() => void pickFromGallery()} testID="capture-pick">
                  Pick from gallery
                </Button>
              </View>
            </Card.Content>
          </Card>
        ) : (
          <>
            <Image source={{ uri: pictureUri }} style={styles.picture} resizeMode="contain" />
            {pickerButtons}
            {parsing ? (
              <Card style={styles.card}>
                <Card.Content>
                  <Text>Parsing the order with AI…</Text>
                </Card.Content>
              </Card>
            ) : failure ? (
              <Card style={[styles.card, styles.failureCard]} testID="capture-failure">
                <Card.Content>
                  <View style={styles.rowCentre}>
                    <MaterialCommunityIcons name="alert-circle-outline" size={22} color={colors.error} />
                    <Text variant="titleMedium" style={styles.failureTitle}>
                      Parse failed
                    </Text>
                  </View>
                  <Text>{failure}</Text>
                  <View style={styles.startButtons}>
                    <Button mode="contained" onPress={() => void parse()}>
                      Reparse
                    </Button>
                    <Button mode="outlined" onPress={closeFailure}>
                      Close
                    </Button>
                  </View>
                </Card.Content>
              </Card>
            ) : order && rows ? (
              <Card style={styles.card} testID="capture-parsed">
                <Card.Content>
                  <Text variant="titleMedium" style={styles.cardTitle}>
                    {order.channel === 'other' ? 'Parsed: Order' : `Parsed: ${order.channel.toUpperCase()} order`}
                  </Text>
                  {order.customer_name ? <Text>{`Customer: ${order.customer_name}`}</Text> : null}
                  {order.order_ref ? <Text>{`Ref: ${order.order_ref}`}</Text> : null}
                  <Text style={styles.heading}>Match items to your menu:</Text>
                  {rows.map((row, index) => {
                    const loadable = isLoadableLine(row.line);
                    return (
                      <View key={index} style={styles.reviewRow} testID={`capture-row-${index}`}>
                        <View style={styles.reviewText}>
                          <Text style={loadable ? styles.lineName : [styles.lineName, styles.errorText]}>
                            {`${row.line.name} × ${String(row.line.quantity)}`}
                          </Text>
                          <Text style={styles.muted}>{`${moneyText(row.line.unit_price)} each`}</Text>
                          {!loadable ? (
                            <Chip
                              icon="alert"
                              compact
                              style={styles.fixChip}
                              textStyle={styles.errorText}
                              onPress={() => openFix(index)}
                              testID={`capture-fix-${index}`}
                            >
                              Check quantity and price
                            </Chip>
                          ) : null}
                        </View>
                        <Pressable
                          onPress={() => setPickRow(index)}
                          style={[styles.pill, row.match ? styles.pillMatched : styles.pillUnmatched]}
                          testID={`capture-match-${index}`}
                        >
                          <Text style={row.match ? styles.pillMatchedText : styles.errorText} numberOfLines={1}>
                            {row.match ? `→ ${row.match.name}` : 'Pick from menu'}
                          </Text>
                        </Pressable>
                      </View>
                    );
                  })}
                  <View style={styles.totalRow}>
                    <Text style={styles.muted}>AI parsed total</Text>
                    <Text style={styles.lineName}>{moneyText(order.total)}</Text>
                  </View>
                  {Array.isArray(order.warnings)
                    ? order.warnings.map((warning, index) => (
                        <View key={index} style={styles.warningRow} testID={`capture-warning-${index}`}>
                          <MaterialCommunityIcons name="alert" size={16} color={colors.error} />
                          <Text style={[styles.errorText, styles.warningText]}>{warning}</Text>
                        </View>
                      ))
                    : null}
                </Card.Content>
              </Card>
            ) : null}
          </>
        )}
      </ScrollView>

      {order && rows && rows.length > 0 ? (
        <View style={[styles.footer, { bottom }]}>
          <Button
            mode="contained"
            icon="cart-arrow-down"
            disabled={unmatched > 0 || toFix > 0 || loading}
            onPress={load}
            testID="capture-load"
          >
            {unmatched > 0 ? `${unmatched} unmatched` : toFix > 0 ? `${toFix} to fix` : 'Load into cart'}
          </Button>
        </View>
      ) : null}

      <Portal>
        <Dialog visible={pickRow !== null} onDismiss={() => setPickRow(null)}>
          <Dialog.Title>Pick menu item</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogList}>
            <ScrollView>
              {pickRow !== null && rows?.[pickRow] ? (
                <Pressable onPress={() => openCreate(pickRow)} style={styles.dialogEntry} testID="capture-create-entry">
                  <Text style={styles.createText}>{`+ Create "${rows[pickRow].line.name}" as new menu item`}</Text>
                  <Text style={styles.muted}>
                    {`Adds it to your menu at ${moneyText(rows[pickRow].line.unit_price)} so you don't leave this screen.`}
                  </Text>
                </Pressable>
              ) : null}
              {menuItems.map((item) => (
                <Pressable
                  key={item.id}
                  style={styles.dialogEntry}
                  onPress={() => {
                    if (pickRow !== null) setMatch(pickRow, item);
                    setPickRow(null);
                  }}
                >
                  <Text>{`${item.name} — ${formatMoney(item.price)}`}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={() => setPickRow(null)}>Cancel</Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog
          visible={create !== null}
          onDismiss={() => (saving ? undefined : setCreate(null))}
          dismissable={!saving}
        >
          <Dialog.Title>Create new menu item</Dialog.Title>
          <Dialog.Content>
            <TextInput mode="outlined" label="Item name" value={createName} onChangeText={setCreateName} />
            <TextInput
              mode="outlined"
              label="Price (₹)"
              keyboardType="numeric"
              value={createPrice}
              onChangeText={setCreatePrice}
              style={styles.field}
            />
            <Text style={styles.heading}>Category</Text>
            {categories.length === 0 ? (
              <Text style={styles.errorText}>No categories yet. Add one from the Menu tab first, then come back.</Text>
            ) : (
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                {categories.map((c) => (
                  <Chip
                    key={c.id}
                    selected={createCategory === c.id}
                    mode={createCategory === c.id ? 'flat' : 'outlined'}
                    onPress={() => setCreateCategory(c.id)}
                    style={styles.chip}
                  >
                    {c.name}
                  </Chip>
                ))}
              </ScrollView>
            )}
            <Text style={styles.heading}>Type</Text>
            <View style={styles.rowCentre}>
              <Chip selected={createType === 'veg'} onPress={() => setCreateType('veg')} style={styles.chip}>
                🟢 Veg
              </Chip>
              <Chip selected={createType === 'nonveg'} onPress={() => setCreateType('nonveg')} style={styles.chip}>
                🔴 Non-Veg
              </Chip>
            </View>
          </Dialog.Content>
          <Dialog.Actions>
            <Button disabled={saving} onPress={() => setCreate(null)}>
              Cancel
            </Button>
            <Button
              mode="contained"
              loading={saving}
              disabled={saving || categories.length === 0}
              onPress={() => void saveCreate()}
            >
              Create & match
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={fixRow !== null} onDismiss={() => setFixRow(null)}>
          <Dialog.Title>Check this line</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.muted}>
              {fixRow !== null && rows?.[fixRow] ? `The picture read "${rows[fixRow].line.name}" unclearly.` : ''}
            </Text>
            <TextInput
              mode="outlined"
              label="Quantity"
              keyboardType="numeric"
              value={fixQuantity}
              onChangeText={setFixQuantity}
              style={styles.field}
              testID="capture-fix-quantity"
            />
            <TextInput
              mode="outlined"
              label="Price each (₹)"
              keyboardType="numeric"
              value={fixPrice}
              onChangeText={setFixPrice}
              style={styles.field}
              testID="capture-fix-price"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setFixRow(null)}>Cancel</Button>
            <Button mode="contained" onPress={saveFix} testID="capture-fix-save">
              Save
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>

      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { padding: 12, gap: 12 },
  card: { backgroundColor: '#FFFFFF' },
  cardTitle: { fontWeight: '700', marginBottom: 6 },
  muted: { color: colors.muted },
  startButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  picture: { width: '100%', height: 240, backgroundColor: '#FFFFFF' },
  pictureButtons: { flexDirection: 'row', gap: 8 },
  failureCard: { borderWidth: 1, borderColor: colors.error },
  failureTitle: { color: colors.error, fontWeight: '700', marginLeft: 6 },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  heading: { fontWeight: '600', marginTop: 12, marginBottom: 6 },
  reviewRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  reviewText: { flex: 1 },
  lineName: { fontWeight: '600' },
  errorText: { color: colors.error },
  fixChip: { alignSelf: 'flex-start', marginTop: 4, backgroundColor: '#FFEBEE' },
  pill: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, maxWidth: '50%' },
  pillMatched: { backgroundColor: '#E8F5E9' },
  pillMatchedText: { color: colors.success },
  pillUnmatched: { backgroundColor: '#FFEBEE' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  warningRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 8 },
  warningText: { flex: 1 },
  footer: { position: 'absolute', left: 12, right: 12 },
  dialogList: { maxHeight: 360, paddingHorizontal: 0 },
  dialogEntry: { paddingVertical: 10, paddingHorizontal: 24 },
  createText: { color: colors.primary, fontWeight: '600' },
  field: { marginTop: 8 },
  chip: { marginRight: 6 },
});
