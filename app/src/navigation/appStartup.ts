// The app's start-up in one place: what is set up once before the first
// mount (crash reporting, the notification handler and the stock-alerts
// channel, and the connections between the layers), and the services that a
// signed-in session starts and stops.
import { applyDueRecurringExpensesV2, postsDueBills, recoverStockDeductionsInTurn } from '../data/bootJobs';
import { startAttendanceAutoClose, stopAttendanceAutoClose } from '../data/attendanceData';
import { posSettingsStorage } from '../data/posSettingsData';
import { registerPrinterTransport, shopPrinterTransport } from '../printing/printerSlot';
import { createChannel, setForegroundHandler, type NotificationData } from '../platform/notifications';
import { initCrashReporter } from '../services/crashReporter';
import { STOCK_CHANNEL_ID } from '../services/lowStockAlerts';
import { isChatScreenActive } from '../services/pushNotifications';
import { connectSyncRequests } from '../services/syncRequests';
import { connectPosSettingsStorage } from '../stores/usePosSettingsStore';
import { loadOrCreateDeviceId, useSyncStore } from '../stores/useSyncStore';
import { startClockMonitor, stopClockMonitor } from '../sync/clockCheck';
import { connectSocket, disconnectSocket } from '../sync/realtimeSync';
import { startV2SyncLoop, stopV2SyncLoop } from '../sync/syncLoop';
import { connectSyncReports } from '../sync/syncReports';
import { todayYmd } from '../utils/format';

export { STOCK_CHANNEL_ID };

/** A notification arriving while the app is in front shows, except a chat message while the chat is open. */
export function handleNotification(data: NotificationData): boolean {
  return !(data?.type === 'chat' && isChatScreenActive());
}

let prepared = false;

/** Runs once, before the first mount; later calls do nothing. */
export function prepareApp(): void {
  if (prepared) return;
  prepared = true;
  initCrashReporter();
  setForegroundHandler(handleNotification);
  createChannel({
    id: STOCK_CHANNEL_ID,
    name: 'Stock Alerts',
    importance: 'high',
    vibrationPattern: [0, 250, 250, 250],
    sound: 'default',
  }).catch(() => {});
  // The lower layers reach the network, and report upwards, only through what is connected here.
  connectSyncRequests();
  connectSyncReports();
  connectPosSettingsStorage(posSettingsStorage);
  // The assistant's result cards print on the shop's bill printer.
  registerPrinterTransport(shopPrinterTransport());
}

/**
 * The services of a signed-in session with cloud sign-in on, each started
 * without waiting for the one before. Bills posted now carry the person; they are
 * posted only when the person's role keeps the auto bills (the owner and
 * managers), since posting moves each bill's due date on.
 */
export function startSignedInServices(
  userId: string | null,
  accountUserId: string | null = null,
  role: string | null = null,
): void {
  loadOrCreateDeviceId()
    .then((id) => useSyncStore.getState().setDeviceId(id))
    .catch(() => {});
  startV2SyncLoop();
  connectSocket().catch((error) => console.error('[Realtime] socket connect failed:', error));
  recoverStockDeductionsInTurn(userId);
  startClockMonitor().catch((error) => console.error('[Clock] Failed to start monitor:', error));
  startAttendanceAutoClose();
  if (postsDueBills(role)) {
    applyDueRecurringExpensesV2(todayYmd(), { userId, accountUserId }).catch((error) =>
      console.error('[Recurring] Failed to apply due bills:', error),
    );
  }
}

export function stopSignedInServices(): void {
  stopV2SyncLoop();
  stopClockMonitor();
  stopAttendanceAutoClose();
  try {
    disconnectSocket();
  } catch {
    // Closing a socket that is already gone changes nothing.
  }
}
