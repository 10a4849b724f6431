// What the settings home shows, decided from the session and the device mode:
// which menu entries a role sees, the info card's shop name and role, and the
// role labels and icons.
import type { DeviceMode } from '../../stores/useDeviceModeStore';

export type SettingsEntryId =
  | 'shop'
  | 'pos'
  | 'printers'
  | 'tax'
  | 'devices'
  | 'assistant'
  | 'myActivity'
  | 'myShifts'
  | 'changePin'
  | 'security'
  | 'language'
  | 'display'
  | 'sync'
  | 'updates'
  | 'help';

export interface SettingsEntry {
  id: SettingsEntryId;
  /** A translation key, or fixed text. */
  title: { key: string } | { text: string };
  description: { key: string } | { text: string } | 'language';
  icon: string;
  /** The route it opens; none for the language entry, which opens its dialog. */
  route: string | null;
  managerOnly: boolean;
}

const key = (k: string) => ({ key: `settings.${k}` });

export const SETTINGS_ENTRIES: readonly SettingsEntry[] = [
  {
    id: 'shop',
    title: key('homeShopTitle'),
    description: key('homeShopDesc'),
    icon: 'store',
    route: 'Shop',
    managerOnly: true,
  },
  {
    id: 'pos',
    title: key('homePosTitle'),
    description: key('homePosDesc'),
    icon: 'point-of-sale',
    route: 'Pos',
    managerOnly: true,
  },
  {
    id: 'printers',
    title: key('homePrintersTitle'),
    description: key('homePrintersDesc'),
    icon: 'printer',
    route: 'Printers',
    managerOnly: true,
  },
  {
    id: 'tax',
    title: key('homeTaxTitle'),
    description: key('homeTaxDesc'),
    icon: 'percent',
    route: 'Tax',
    managerOnly: true,
  },
  {
    id: 'devices',
    title: key('homeDevicesTitle'),
    description: key('homeDevicesDesc'),
    icon: 'devices',
    route: 'Devices',
    managerOnly: true,
  },
  {
    id: 'assistant',
    title: { text: 'AI & Ardo' },
    description: key('homeAssistantDesc'),
    icon: 'auto-fix',
    route: 'AISettings',
    managerOnly: false,
  },
  {
    id: 'myActivity',
    title: key('homeMyActivityTitle'),
    description: key('homeMyActivityDesc'),
    icon: 'chart-timeline-variant',
    route: 'MyActivity',
    managerOnly: false,
  },
  {
    id: 'myShifts',
    title: key('homeMyShiftsTitle'),
    description: key('homeMyShiftsDesc'),
    icon: 'clock-outline',
    route: 'MyShifts',
    managerOnly: false,
  },
  {
    id: 'changePin',
    title: key('homeChangePinTitle'),
    description: key('homeChangePinDesc'),
    icon: 'lock-reset',
    route: 'ChangePin',
    managerOnly: false,
  },
  {
    id: 'security',
    title: key('homeSecurityTitle'),
    description: key('homeSecurityDesc'),
    icon: 'shield-check',
    route: 'Security',
    managerOnly: true,
  },
  {
    id: 'language',
    title: key('language'),
    description: 'language',
    icon: 'translate',
    route: null,
    managerOnly: false,
  },
  {
    id: 'display',
    title: key('homeDisplayTitle'),
    description: key('homeDisplayDesc'),
    icon: 'format-size',
    route: 'Display',
    managerOnly: false,
  },
  {
    id: 'sync',
    title: key('homeSyncTitle'),
    description: key('homeSyncDesc'),
    icon: 'cloud-sync',
    route: 'Sync',
    managerOnly: false,
  },
  {
    id: 'updates',
    title: key('homeUpdatesTitle'),
    description: key('homeUpdatesDesc'),
    icon: 'cloud-download',
    route: 'Updates',
    managerOnly: false,
  },
  {
    id: 'help',
    title: key('homeHelpTitle'),
    description: key('homeHelpDesc'),
    icon: 'lifebuoy',
    route: 'HelpSupport',
    managerOnly: false,
  },
];

/**
 * Admins and managers run the shop's settings. A session without a user or
 * with an empty role counts as manager level unless this is a staff device.
 */
export function isManagerLevel(role: string | null | undefined, mode: DeviceMode): boolean {
  if (role) return role === 'admin' || role === 'manager';
  return mode !== 'staff';
}

export function entriesFor(managerLevel: boolean): SettingsEntry[] {
  return SETTINGS_ENTRIES.filter((entry) => managerLevel || !entry.managerOnly);
}

export interface RoleLook {
  /** A translation key, or the role's own text for a role outside the table. */
  label: { key: string } | { text: string };
  icon: string;
}

const ROLES: Record<string, RoleLook> = {
  admin: { label: key('roleAdmin'), icon: 'shield-crown' },
  manager: { label: key('roleManager'), icon: 'account-tie' },
  cashier: { label: key('roleCashier'), icon: 'cash-register' },
  waiter: { label: key('roleWaiter'), icon: 'room-service' },
  kitchen: { label: key('roleKitchen'), icon: 'chef-hat' },
};

export function roleLook(role: string): RoleLook {
  return Object.prototype.hasOwnProperty.call(ROLES, role) ? ROLES[role] : { label: { text: role }, icon: 'account' };
}

export interface InfoCardInput {
  shopName: string | null | undefined;
  userRole: string | null | undefined;
  modeShopName: string | null | undefined;
  modeStaffRole: string | null | undefined;
}

/** The shop name (null: "Unknown Shop") and the role the info card shows. */
export function infoCard({ shopName, userRole, modeShopName, modeStaffRole }: InfoCardInput): {
  shopName: string | null;
  role: string;
} {
  return {
    shopName: shopName || modeShopName || null,
    role: userRole || modeStaffRole || 'admin',
  };
}
