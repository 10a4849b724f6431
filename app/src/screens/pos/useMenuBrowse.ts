// The billing screen's menu side: the category bar and its swipes, the search,
// the hidden items shown or not, rearranging, and the item being decided (in at
// once, or through the options dialog when it has sizes or add-ons). A long
// press hides or shows an item, with an undo.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import { useTranslation } from '../../i18n';
import type { AddonRow } from '../../data/addonsData';
import type { CategoryRow } from '../../data/categoriesData';
import { useItemAddonIds } from '../../data/itemAddonsData';
import { useItemVariants } from '../../data/itemVariantsData';
import { reorderMenuItems, toggleMenuItemAvailability, type MenuItemRow } from '../../data/menuItemsData';
import type { PanEnd } from '../../platform/horizontalPan';
import { useCartStore } from '../../stores/useCartStore';
import { ALL_CATEGORIES, swipeTarget, visibleItems } from './menuView';

/**
 * The field available holds the value the long press just wrote, not the one before it, so undoing
 * writes its opposite.
 */
export interface AvailabilityUndo {
  id: string;
  name: string;
  available: boolean;
}

interface MenuBrowseParts {
  menu: MenuItemRow[];
  categories: CategoryRow[];
  addons: AddonRow[];
  message: (text: string) => void;
}

/** The item being decided: it goes in at once, or through the options dialog. */
function useItemDecision(addons: AddonRow[]) {
  const [deciding, setDeciding] = useState<MenuItemRow | null>(null);
  // Hooks must run on every render, so both lookups are called with an undefined id while no item
  // is being decided.
  const variants = useItemVariants(deciding?.id);
  const linked = useItemAddonIds(deciding?.id);
  // Inactive add-ons are dropped here, so an item without sizes whose linked add-ons are all
  // inactive counts as plain and goes straight into the cart.
  const linkedAddons = useMemo(
    () => addons.filter((a) => a.isActive && linked.addonIds.includes(a.id)),
    [addons, linked.addonIds],
  );
  // Both lookups must have finished. Without this wait an item with sizes would look plain while
  // its rows load, and would be added without a size.
  const decided = !!deciding && !variants.loading && !linked.loading;
  const needsOptions = decided && (variants.rows.length > 0 || linkedAddons.length > 0);
  // A plain item is added once: clearing deciding makes the next run stop at the first guard. An
  // item that needs options stays in deciding until the caller clears it through setDeciding.
  useEffect(() => {
    if (!deciding || !decided || needsOptions) return;
    useCartStore.getState().addItem(deciding);
    setDeciding(null);
  }, [deciding, decided, needsOptions]);
  return { deciding, setDeciding, variants: variants.rows, linkedAddons, needsOptions };
}

export function useMenuBrowse({ menu, categories, addons, message }: MenuBrowseParts) {
  const { t } = useTranslation();
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [search, setSearch] = useState('');
  const [showUnavailable, setShowUnavailable] = useState(false);
  const [reorder, setReorder] = useState(false);
  const [undo, setUndo] = useState<AvailabilityUndo | null>(null);
  const decision = useItemDecision(addons);
  const { setDeciding } = decision;

  const items = useMemo(
    () => visibleItems(menu, { categoryId: category, search, showUnavailable, reorder }),
    [menu, category, search, showUnavailable, reorder],
  );
  // The key for all categories comes first, so with categories a and b the bar holds three keys
  // and b has index 2. The scroll below and the swipe both go by this order.
  const barKeys = useMemo(() => [ALL_CATEGORIES, ...categories.map((c) => c.id)], [categories]);
  const bar = useRef<FlatList<string>>(null);
  useEffect(() => {
    // A selected category that is no longer in the list gives -1, and the bar then stays where it
    // is.
    const index = barKeys.indexOf(category);
    if (index < 0) return;
    try {
      bar.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
    } catch {
      // The strip has not laid out that far yet.
    }
  }, [category, barKeys]);

  const onPan = useCallback(
    (e: PanEnd) => {
      // An empty result from swipeTarget means the pan changes nothing, and the current category
      // stays.
      const next = swipeTarget(barKeys, category, e.translationX, e.velocityX);
      if (next) setCategory(next);
    },
    [barKeys, category],
  );

  // Stable handlers, so a cart change does not redraw every card of the grid.
  const onItemPress = useCallback(
    (item: MenuItemRow) => {
      // An unavailable item is on the grid when hidden items are shown; a press on it only gives a
      // message and never reaches the cart.
      if (!item.isAvailable) {
        message(`${item.name} ${t('pos.isUnavailable')}`);
        return;
      }
      setDeciding(item);
    },
    [t, message, setDeciding],
  );
  const onItemLongPress = useCallback(
    (item: MenuItemRow) => {
      // The new value is fixed before the write starts, and the undo is offered only once the
      // write succeeds. A later long press replaces the earlier undo, so just the last change can
      // be taken back.
      const available = !item.isAvailable;
      toggleMenuItemAvailability(item.id, available).then(
        () => setUndo({ id: item.id, name: item.name, available }),
        (error: unknown) =>
          message(
            t('pos.billErrToggle', {
              name: item.name,
              message: error instanceof Error ? error.message : String(error),
            }),
          ),
      );
    },
    [t, message],
  );
  const onReorder = useCallback(
    (list: MenuItemRow[]) => {
      reorderMenuItems(list.map((i) => i.id)).then(
        () => message(t('pos.billOrderSaved')),
        () => message(t('pos.billErrOrder')),
      );
    },
    [t, message],
  );
  const undoAvailability = () => {
    // After hiding an item, undo.available is false, so true is written back. The offer closes at
    // once, without waiting for that write.
    if (undo) toggleMenuItemAvailability(undo.id, !undo.available).catch(() => {});
    setUndo(null);
  };

  return {
    category,
    setCategory,
    search,
    setSearch,
    showUnavailable,
    toggleUnavailable: () => setShowUnavailable((v) => !v),
    reorder,
    setReorder,
    items,
    barKeys,
    bar,
    onPan,
    onItemPress,
    onItemLongPress,
    onReorder,
    undo,
    dismissUndo: () => setUndo(null),
    undoAvailability,
    ...decision,
  };
}

export type MenuBrowse = ReturnType<typeof useMenuBrowse>;
