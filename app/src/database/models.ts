// Record classes of the local database, one per table, in declaration order.
// Each property is its column's name in camel case; time columns read as dates.
// The classes hold no logic: creation, change tracking and observation are the
// database platform's.
import { Model, type Relation } from '@nozbe/watermelondb';
import type { Associations } from '@nozbe/watermelondb/Model';
import { date, field, readonly, relation } from '@nozbe/watermelondb/decorators';

/**
 * The association map is empty because a shop points to no other table. Classes below refer to it
 * through their shop_id, but no has_many is declared here, so a shop's rows are found by querying
 * the other table.
 */
export class Shop extends Model {
  static table = 'shops';
  static associations: Associations = {};

  /**
   * The decorator supplies a getter and setter over the raw row, which is why the property has no
   * initial value and carries the exclamation mark for TypeScript. Setting it works only while the
   * record is being created or updated.
   */
  @field('account_id') accountId!: string;
  @field('name') name!: string;
  @field('address') address!: string | null;
  @field('phone') phone!: string | null;
  @field('gst_number') gstNumber!: string | null;
  @field('logo_path') logoPath!: string | null;
  @field('currency') currency!: string;
  /**
   * WatermelonDB fills this in on creation because the class declares the property. The readonly
   * decorator makes an assignment from application code throw.
   */
  @readonly @date('created_at') createdAt!: Date;
  /**
   * Refreshed by the library on each update, so callers never set it themselves.
   */
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * One row holds one named setting of a shop. The value is typed as text or null, so numbers, flags
 * and structures have to be converted by whoever reads and writes them.
 */
export class ShopSetting extends Model {
  static table = 'shop_settings';
  /**
   * The map is what allows a query on this table to join shops. For belongs_to, the key names a
   * column of this table.
   */
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('key') key!: string;
  @field('value') value!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * Gives an object that loads the shop on request, through fetch or observe, and not the shop
   * itself. It works on the same column as shopId, so changing either one changes the other.
   */
  @relation('shops', 'shop_id') shop!: Relation<Shop>;
}

/**
 * A staff record belonging to one shop. Its id is what orders and attendance rows keep in user_id,
 * while accountUserId is a separate, optional reference.
 */
export class PosUser extends Model {
  static table = 'pos_users';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('account_user_id') accountUserId!: string | null;
  @field('name') name!: string;
  @field('phone') phone!: string | null;
  /**
   * Typed as never null, so a member without a pin is represented by an empty string, as the
   * migration test stores it.
   */
  @field('pin') pin!: string;
  @field('role') role!: string;
  @field('is_active') isActive!: boolean;
  @field('salary_type') salaryType!: string | null;
  @field('salary_amount') salaryAmount!: number;
  /**
   * Nullable, unlike salaryAmount, so a missing daily rate can be told apart from a rate of 0.
   */
  @field('salary_per_day') salaryPerDay!: number | null;
  /**
   * Kept as text with no conversion to a Date, and the same goes for the shift times below. Code
   * that compares or calculates with them has to parse them first.
   */
  @field('joining_date') joiningDate!: string | null;
  @field('photo_path') photoPath!: string | null;
  @field('address') address!: string | null;
  @field('id_proof_type') idProofType!: string | null;
  @field('id_proof_number') idProofNumber!: string | null;
  @field('shift_start_time') shiftStartTime!: string | null;
  @field('shift_end_time') shiftEndTime!: string | null;
  @field('notes') notes!: string | null;
  /**
   * This flag and the next two were added in versions 2, 4 and 6, so a member stored at version 1
   * reads null for all three. Callers have three states to handle, since null is not the same as
   * false in a strict comparison.
   */
  @field('ai_chat_enabled') aiChatEnabled!: boolean | null;
  @field('can_edit_orders') canEditOrders!: boolean | null;
  @field('notes_enabled') notesEnabled!: boolean | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  @relation('shops', 'shop_id') shop!: Relation<Shop>;
}

/**
 * Groups menu items, which point here through their category_id.
 */
export class Category extends Model {
  static table = 'categories';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('color') color!: string | null;
  @field('icon') icon!: string | null;
  @field('sort_order') sortOrder!: number;
  /**
   * A plain flag that the class does not act on. Inactive rows still come back from queries unless
   * the query filters them out.
   */
  @field('is_active') isActive!: boolean;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  @relation('shops', 'shop_id') shop!: Relation<Shop>;
}

/**
 * Can be joined to its shop and its category, but a relation property exists just for the
 * category. The shop is reached through shopId.
 */
export class MenuItem extends Model {
  static table = 'menu_items';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
    categories: { type: 'belongs_to', key: 'category_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('category_id') categoryId!: string;
  /**
   * An optional id with no association behind it, so the stock item has to be looked up by id and
   * cannot be joined in a query from here.
   */
  @field('linked_stock_item_id') linkedStockItemId!: string | null;
  @field('name') name!: string;
  @field('name_telugu') nameTelugu!: string | null;
  /**
   * The current price. Order lines keep their own unit_price, so changing it here leaves existing
   * lines as they are.
   */
  @field('price') price!: number;
  @field('tax_percent') taxPercent!: number;
  @field('item_code') itemCode!: string | null;
  @field('image_path') imagePath!: string | null;
  @field('is_available') isAvailable!: boolean;
  @field('is_veg') isVeg!: boolean;
  @field('preparation_time') preparationTime!: number;
  @field('cost_price') costPrice!: number;
  @field('cost_source') costSource!: string;
  @field('linked_stock_qty') linkedStockQty!: number;
  @field('sort_order') sortOrder!: number;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  @relation('categories', 'category_id') category!: Relation<Category>;
}

/**
 * Points to its menu item through item_id, whereas recipes and order lines call the same kind of
 * reference menu_item_id. The association key has to follow the column's spelling.
 */
export class ItemVariant extends Model {
  static table = 'item_variants';
  static associations: Associations = {
    menu_items: { type: 'belongs_to', key: 'item_id' },
  };

  @field('account_id') accountId!: string;
  @field('item_id') itemId!: string;
  @field('name') name!: string;
  /**
   * A separate amount next to the menu item's own price. The class does not add the two together.
   */
  @field('extra_price') extraPrice!: number;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * Belongs to a shop, not to a menu item. The pairing with items is kept in item_addons, so one
 * addon can serve several items.
 */
export class Addon extends Model {
  static table = 'addons';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('price') price!: number;
  @field('is_active') isActive!: boolean;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * A link row between a menu item and an addon. With no associations declared, it cannot be joined
 * in queries, so both sides are fetched by id. It also has no shop_id, so it can be tied to a shop
 * only through those two records.
 */
export class ItemAddon extends Model {
  static table = 'item_addons';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('item_id') itemId!: string;
  @field('addon_id') addonId!: string;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * States how much of one stock item a menu item uses, so a dish with three ingredients takes three
 * rows. Like the addon links, it has neither associations nor a shop_id.
 */
export class Recipe extends Model {
  static table = 'recipes';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('menu_item_id') menuItemId!: string;
  @field('stock_item_id') stockItemId!: string;
  @field('quantity_used') quantityUsed!: number;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * Holds a running quantity beside the result of a count. The quantity is a stored number, and
 * adding a stock transaction does not change it by itself.
 */
export class StockItem extends Model {
  static table = 'stock_items';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('name_telugu') nameTelugu!: string | null;
  @field('unit') unit!: string;
  @field('current_qty') currentQty!: number;
  @field('min_qty') minQty!: number;
  @field('cost_per_unit') costPerUnit!: number;
  @field('category') category!: string | null;
  @field('is_active') isActive!: boolean;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * Declared as a plain field, so despite its name it reads as a number or null and not as a Date,
   * unlike the timestamps above.
   */
  @field('counted_at') countedAt!: number | null;
  /**
   * Came with version 13, three versions after counted_at, so a row counted in between can have a
   * count time but no quantity.
   */
  @field('counted_qty') countedQty!: number | null;
}

/**
 * One movement of a stock item. The item is the only association, while the user, account user and
 * purchase order are bare ids that may be null.
 */
export class StockTransaction extends Model {
  static table = 'stock_transactions';
  static associations: Associations = {
    stock_items: { type: 'belongs_to', key: 'stock_item_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('stock_item_id') stockItemId!: string;
  @field('user_id') userId!: string | null;
  @field('account_user_id') accountUserId!: string | null;
  @field('source_po_id') sourcePoId!: string | null;
  @field('type') type!: string;
  @field('qty') qty!: number;
  @field('notes') notes!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * Writable, unlike the two timestamps above. Setting it leaves the row in the table, so queries
   * that want live movements have to ask for null here.
   */
  @date('deleted_at') deletedAt!: Date | null;
  /**
   * Null on movements stored before version 10, and a count of 0 is a different value from null.
   */
  @field('counted_qty') countedQty!: number | null;
}

/**
 * Purchase orders and vendor payments point here through supplier_id. No has_many is declared on
 * this side, so they are found by querying those tables.
 */
export class Supplier extends Model {
  static table = 'suppliers';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('phone') phone!: string | null;
  @field('email') email!: string | null;
  @field('address') address!: string | null;
  @field('gstin') gstin!: string | null;
  @field('contact_person') contactPerson!: string | null;
  /**
   * A number of days and not a due date, so a due date has to be calculated from it.
   */
  @field('payment_terms_days') paymentTermsDays!: number;
  @field('notes') notes!: string | null;
  @field('is_active') isActive!: boolean;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * The header of an order placed with a supplier. Its lines are in purchase_order_items and are
 * found by their po_id, since no has_many is declared here.
 */
export class PurchaseOrder extends Model {
  static table = 'purchase_orders';
  static associations: Associations = {
    suppliers: { type: 'belongs_to', key: 'supplier_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('supplier_id') supplierId!: string;
  @field('status') status!: string;
  @field('total_amount') totalAmount!: number;
  /**
   * Stored separately from the vendor payments that may name this order, so code that records or
   * removes such a payment has to keep this figure in step itself.
   */
  @field('paid_amount') paidAmount!: number;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * Null as long as no receipt time has been set. It is independent of status, and the class does
   * not keep the two consistent.
   */
  @date('received_at') receivedAt!: Date | null;
}

/**
 * Reaches its order through po_id, the short form of the name, and has no shop_id of its own, so
 * filtering by shop needs the join to purchase_orders.
 */
export class PurchaseOrderItem extends Model {
  static table = 'purchase_order_items';
  static associations: Associations = {
    purchase_orders: { type: 'belongs_to', key: 'po_id' },
  };

  @field('account_id') accountId!: string;
  @field('po_id') poId!: string;
  @field('stock_item_id') stockItemId!: string;
  @field('qty_ordered') qtyOrdered!: number;
  /**
   * Kept apart from the ordered quantity so that a partial delivery can be recorded: 10 ordered
   * and 4 received leaves 6 open.
   */
  @field('qty_received') qtyReceived!: number;
  @field('unit_price') unitPrice!: number;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * A payment to a supplier. The supplier is required, but the purchase order may be null, so a
 * payment need not belong to a single order.
 */
export class VendorPayment extends Model {
  static table = 'vendor_payments';
  static associations: Associations = {
    suppliers: { type: 'belongs_to', key: 'supplier_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('supplier_id') supplierId!: string;
  @field('po_id') poId!: string | null;
  @field('user_id') userId!: string | null;
  @field('account_user_id') accountUserId!: string | null;
  @field('amount') amount!: number;
  @field('method') method!: string;
  @field('reference') reference!: string | null;
  @field('notes') notes!: string | null;
  /**
   * An ordinary writable date, separate from the creation time, so a payment can be entered later
   * than it was made.
   */
  @date('paid_at') paidAt!: Date;
  /**
   * Raw text that the class does not parse. Null on payments stored before version 8, so readers
   * need a case for a missing split as well as for a present one.
   */
  @field('allocations_json') allocationsJson!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  @date('deleted_at') deletedAt!: Date | null;
}

/**
 * A table in the shop that reservations and orders refer to by table_id. The status is stored
 * text, and saving a reservation or an order does not update it by itself.
 */
export class Table extends Model {
  static table = 'tables';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('capacity') capacity!: number;
  @field('area') area!: string;
  @field('status') status!: string;
  @field('sort_order') sortOrder!: number;
  @field('is_active') isActive!: boolean;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * Joined to its table, not to its shop. The guest's name and phone are held on the row itself,
 * with no reference to a customers record.
 */
export class Reservation extends Model {
  static table = 'reservations';
  static associations: Associations = {
    tables: { type: 'belongs_to', key: 'table_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('table_id') tableId!: string;
  @field('customer_name') customerName!: string;
  @field('customer_phone') customerPhone!: string | null;
  @field('party_size') partySize!: number;
  /**
   * The time the booking is for, which callers set. The time it was entered is the creation
   * timestamp.
   */
  @date('reserved_at') reservedAt!: Date;
  @field('notes') notes!: string | null;
  @field('status') status!: string;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * The totals and points here are stored figures, not sums worked out from the orders table, so
 * code that changes a customer's orders is responsible for them.
 */
export class Customer extends Model {
  static table = 'customers';
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('phone') phone!: string;
  @field('email') email!: string | null;
  @field('total_orders') totalOrders!: number;
  @field('total_spent') totalSpent!: number;
  @field('loyalty_points') loyaltyPoints!: number;
  @field('birthday') birthday!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * JSON kept as text and added in version 10, so customers stored earlier read null until
   * something is written.
   */
  @field('tallies_json') talliesJson!: string | null;
  /**
   * Added in version 15 under the same convention. The upgrade leaves loyalty_points untouched, so
   * a customer can have points and still read null here.
   */
  @field('redemptions_json') redemptionsJson!: string | null;
}

/**
 * The one class that declares has_many associations. Amendments also belong to an order but are
 * not listed, so they are queried from their own table by order_id.
 */
export class Order extends Model {
  static table = 'orders';
  /**
   * For has_many, the foreignKey names a column in the other table, whereas the belongs_to key is
   * a column of this one. Naming order_id here lets a query on orders be filtered by its lines or
   * payments.
   */
  static associations: Associations = {
    shops: { type: 'belongs_to', key: 'shop_id' },
    pos_users: { type: 'belongs_to', key: 'user_id' },
    order_items: { type: 'has_many', foreignKey: 'order_id' },
    order_payments: { type: 'has_many', foreignKey: 'order_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('table_id') tableId!: string | null;
  @field('user_id') userId!: string;
  @field('account_user_id') accountUserId!: string | null;
  @field('customer_id') customerId!: string | null;
  @field('order_type') orderType!: string;
  @field('status') status!: string;
  /**
   * The amounts from here to the total are stored one by one and are not recalculated by the
   * class. In the migration test a subtotal of 100 with tax of 5 and no discount is stored with a
   * total of 105, and changing one means updating the others.
   */
  @field('subtotal') subtotal!: number;
  @field('discount_amount') discountAmount!: number;
  @field('service_charge_amount') serviceChargeAmount!: number;
  @field('tax_amount') taxAmount!: number;
  @field('round_off_amount') roundOffAmount!: number;
  @field('total_amount') totalAmount!: number;
  @field('payment_method') paymentMethod!: string | null;
  @field('payment_status') paymentStatus!: string;
  @field('notes') notes!: string | null;
  /**
   * Null when no number has been given, and on orders stored before version 5. Code that looks up
   * orders by invoice number has to allow for that.
   */
  @field('invoice_number') invoiceNumber!: string | null;
  @field('channel') channel!: string;
  /**
   * Separate from status and payment status, so a query for held orders has to test this flag
   * itself.
   */
  @field('is_held') isHeld!: boolean;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  @date('completed_at') completedAt!: Date | null;
  /**
   * A marker set by the caller. The order and its lines and payments stay in their tables, so
   * listings have to exclude marked orders.
   */
  @date('deleted_at') deletedAt!: Date | null;
  /**
   * Null on orders stored before version 12.
   */
  @field('conflict') conflict!: string | null;
}

/**
 * A sold line with its own price, cost, name and tax rate, so it can be read without the menu item
 * and is unaffected by later menu changes.
 */
export class OrderItem extends Model {
  static table = 'order_items';
  static associations: Associations = {
    orders: { type: 'belongs_to', key: 'order_id' },
  };

  @field('account_id') accountId!: string;
  @field('order_id') orderId!: string;
  /**
   * May be null, so code that looks up the menu item needs a path for lines without one.
   */
  @field('menu_item_id') menuItemId!: string | null;
  @field('variant_id') variantId!: string | null;
  @field('quantity') quantity!: number;
  @field('unit_price') unitPrice!: number;
  @field('cost_at_sale') costAtSale!: number;
  /**
   * A plain text field that accepts anything, including broken JSON, as the model test shows.
   * Parsing can therefore fail and has to be guarded by the reader.
   */
  @field('addons_json') addonsJson!: string | null;
  @field('notes') notes!: string | null;
  /**
   * A new line starts as false with a null time. The flag and kotPrintedAt are independent
   * columns, so code that sets one has to set the other too.
   */
  @field('kot_printed') kotPrinted!: boolean;
  @date('kot_printed_at') kotPrintedAt!: Date | null;
  /**
   * Starts as false on a new line. It is a record of what has been done and deducts nothing by
   * itself.
   */
  @field('stock_deducted') stockDeducted!: boolean;
  /**
   * Null on lines stored before version 11, as is the tax rate below, so a reader needs another
   * source for those older lines.
   */
  @field('name') name!: string | null;
  @field('tax_percent') taxPercent!: number | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * An order can have several of these, so the amount paid is a sum over rows, not a single value.
 */
export class OrderPayment extends Model {
  static table = 'order_payments';
  static associations: Associations = {
    orders: { type: 'belongs_to', key: 'order_id' },
  };

  @field('account_id') accountId!: string;
  @field('order_id') orderId!: string;
  @field('method') method!: string;
  @field('amount') amount!: number;
  @field('reference') reference!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * This and the three fields below came together in version 12 and are null on older payments.
   * For is_duplicate that means null and false both occur, and a strict test for false would miss
   * the older rows.
   */
  @field('invoice_number') invoiceNumber!: string | null;
  @field('is_duplicate') isDuplicate!: boolean | null;
  @field('till') till!: string | null;
  /**
   * Holds a reference as text, with no association declared for it, so a query cannot join through
   * this column.
   */
  @field('refund_of') refundOf!: string | null;
}

/**
 * A record of one change to an order, with the total before and after. In the migration test a
 * total going from 210 to 105 is stored with a cash delta of -105, so deltas are signed as after
 * minus before.
 */
export class OrderAmendment extends Model {
  static table = 'order_amendments';
  static associations: Associations = {
    orders: { type: 'belongs_to', key: 'order_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('order_id') orderId!: string;
  @field('user_id') userId!: string | null;
  @field('account_user_id') accountUserId!: string | null;
  @field('reason') reason!: string;
  @field('cash_delta') cashDelta!: number;
  @field('before_total') beforeTotal!: number;
  @field('after_total') afterTotal!: number;
  /**
   * Required JSON text. The migration test stores an object with the lists removed, updated and
   * inserted, all of which may be empty.
   */
  @field('changes_json') changesJson!: string;
  /**
   * The five deltas from here on date from version 11. On older amendments they are null, which
   * means not recorded, while 0 means the amount did not change.
   */
  @field('subtotal_delta') subtotalDelta!: number | null;
  @field('discount_delta') discountDelta!: number | null;
  @field('service_charge_delta') serviceChargeDelta!: number | null;
  @field('tax_delta') taxDelta!: number | null;
  @field('round_off_delta') roundOffDelta!: number | null;
  @field('notes') notes!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  @date('deleted_at') deletedAt!: Date | null;
  /**
   * Null on amendments stored before version 12.
   */
  @field('voided_invoice_number') voidedInvoiceNumber!: string | null;
}

/**
 * A reusable order whose lines are one JSON text instead of rows of their own, so they cannot be
 * queried or joined one by one.
 */
export class SavedOrder extends Model {
  static table = 'saved_orders';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('items_json') itemsJson!: string;
  @field('use_count') useCount!: number;
  /**
   * Null until a first use is recorded. It is not tied to useCount, so both have to be written
   * when a saved order is used.
   */
  @date('last_used_at') lastUsedAt!: Date | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * Kept beside use_count and not in place of it. Null on rows stored before version 15, where the
   * count is all there is.
   */
  @field('use_tallies_json') useTalliesJson!: string | null;
}

/**
 * An attendance entry of one staff member, joined through user_id. Hours and pay are stored
 * results, so correcting a check-in or check-out time does not change them.
 */
export class StaffAttendance extends Model {
  static table = 'staff_attendance';
  static associations: Associations = {
    pos_users: { type: 'belongs_to', key: 'user_id' },
  };

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('user_id') userId!: string;
  @field('account_user_id') accountUserId!: string | null;
  /**
   * Text, not a Date. The property can share its name with the imported decorator because class
   * members do not shadow names used in decorators.
   */
  @field('date') date!: string;
  /**
   * Null when no time was recorded. A time of 0 is still a valid Date, so presence is tested
   * against null.
   */
  @date('check_in') checkIn!: Date | null;
  @date('check_out') checkOut!: Date | null;
  @field('hours_worked') hoursWorked!: number;
  /**
   * Null here and in payableAmount stands for a missing figure, which differs from 0 hours or no
   * pay.
   */
  @field('payable_hours') payableHours!: number | null;
  @field('payable_amount') payableAmount!: number | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * Has no associations, so the user ids on it are resolved by separate lookups.
 */
export class Expense extends Model {
  static table = 'expenses';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('user_id') userId!: string | null;
  @field('account_user_id') accountUserId!: string | null;
  @field('category') category!: string;
  @field('description') description!: string | null;
  @field('amount') amount!: number;
  /**
   * Text in year-month-day form in the migration test. Such strings sort in calendar order, which
   * lets a date range be compared as text.
   */
  @field('date') date!: string;
  /**
   * Indexed, which the migration test checks for databases upgraded from version 6. Null on
   * expenses stored before version 7.
   */
  @field('paid_to_user_id') paidToUserId!: string | null;
  @field('salary_month') salaryMonth!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * Null on expenses stored before version 14, which the migration test describes as meaning cash.
   */
  @field('payment_method') paymentMethod!: string | null;
}

/**
 * A template with an amount and a rhythm. The class creates no expenses, so whatever books one
 * also has to move nextDueDate on.
 */
export class RecurringExpense extends Model {
  static table = 'recurring_expenses';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('category') category!: string;
  @field('description') description!: string | null;
  @field('amount') amount!: number;
  @field('frequency') frequency!: string;
  /**
   * Text or null, so a search for due entries compares strings and has to decide what to do with
   * entries that have no date.
   */
  @field('next_due_date') nextDueDate!: string | null;
  @field('is_active') isActive!: boolean;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * One drawer session from opening to closing. The opening figures are required, while the closing
 * ones are nullable because the row exists before the drawer is closed.
 */
export class CashbookSession extends Model {
  static table = 'cashbook_sessions';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('user_id') userId!: string | null;
  @date('opened_at') openedAt!: Date;
  @field('opening_cash') openingCash!: number;
  /**
   * Null while the session is open, which makes this the column to test when looking for the open
   * one. Nothing in the class prevents two open sessions.
   */
  @date('closed_at') closedAt!: Date | null;
  @field('closing_cash') closingCash!: number | null;
  @field('expected_cash') expectedCash!: number | null;
  /**
   * A stored number beside the closing and expected cash, so changing either of those leaves it as
   * it was.
   */
  @field('cash_diff') cashDiff!: number | null;
  @field('notes') notes!: string | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
  /**
   * This and the next field came with version 15, so a session closed before then has a closing
   * time but null in both.
   */
  @field('cash_sales_at_close') cashSalesAtClose!: number | null;
  @field('paid_out_at_close') paidOutAtClose!: number | null;
}

/**
 * A monthly limit for one category. The category is text, as on an expense, with no id linking the
 * two, and the class neither enforces the limit nor prevents two budgets for the same category.
 */
export class ExpenseBudget extends Model {
  static table = 'expense_budgets';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('category') category!: string;
  @field('monthly_limit') monthlyLimit!: number;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * The table came with version 6 and starts empty after an upgrade. Unlike menu categories, the
 * sort order may be null, so sorting code has to place such rows somewhere.
 */
export class NoteCategory extends Model {
  static table = 'note_categories';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('name') name!: string;
  @field('color') color!: string | null;
  @field('icon') icon!: string | null;
  @field('sort_order') sortOrder!: number | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/**
 * Nearly all fields are nullable, so a note can be saved with little more than its account and
 * shop. No associations are declared, so the category and the linked customer, supplier and stock
 * item are looked up by id.
 */
export class Note extends Model {
  static table = 'notes';
  static associations: Associations = {};

  @field('account_id') accountId!: string;
  @field('shop_id') shopId!: string;
  @field('author_account_user_id') authorAccountUserId!: string | null;
  @field('author_name') authorName!: string | null;
  @field('title') title!: string | null;
  @field('body') body!: string | null;
  /**
   * Text, while remindAt below is a real Date. The two cannot be compared without converting one
   * of them.
   */
  @field('note_date') noteDate!: string | null;
  @field('category_id') categoryId!: string | null;
  @field('color') color!: string | null;
  @field('is_pinned') isPinned!: boolean | null;
  @field('status') status!: string | null;
  @field('priority') priority!: string | null;
  @field('amount') amount!: number | null;
  @date('remind_at') remindAt!: Date | null;
  /**
   * JSON text, as are the sharing list and the suggestions further down. A change inside the
   * structure is saved only when the whole text is assigned again.
   */
  @field('checklist_json') checklistJson!: string | null;
  @field('linked_customer_id') linkedCustomerId!: string | null;
  @field('linked_supplier_id') linkedSupplierId!: string | null;
  @field('linked_stock_item_id') linkedStockItemId!: string | null;
  @field('photo_path') photoPath!: string | null;
  @field('source') source!: string | null;
  @field('shared_with_json') sharedWithJson!: string | null;
  @field('ai_suggestions_json') aiSuggestionsJson!: string | null;
  @field('ai_text_hash') aiTextHash!: string | null;
  /**
   * Writable and null by default. A note with a value here is still in the table, so normal lists
   * have to filter on null, and restoring it means setting null again.
   */
  @date('trashed_at') trashedAt!: Date | null;
  @readonly @date('created_at') createdAt!: Date;
  @readonly @date('updated_at') updatedAt!: Date;
}

/** Every record class, in the order of the schema's tables. */
export const ALL_MODELS = [
  Shop,
  ShopSetting,
  PosUser,
  Category,
  MenuItem,
  ItemVariant,
  Addon,
  ItemAddon,
  Recipe,
  StockItem,
  StockTransaction,
  Supplier,
  PurchaseOrder,
  PurchaseOrderItem,
  VendorPayment,
  Table,
  Reservation,
  Customer,
  Order,
  OrderItem,
  OrderPayment,
  OrderAmendment,
  SavedOrder,
  StaffAttendance,
  Expense,
  RecurringExpense,
  CashbookSession,
  ExpenseBudget,
  NoteCategory,
  Note,
] as const;
