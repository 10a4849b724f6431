/*
 * Checks that the paired-device list and the permission question give a usable answer when the
 * phone's Bluetooth service refuses or fails. Each case scripts that service, calls one function
 * and compares the outcome. The service is shared by all the cases, so it is reset after each one.
 */
import { afterEach, expect, it } from 'vitest';
import { resetBluetooth, setBluetoothService, type BluetoothClassic } from '../platform/bluetoothClassic.node';
import { ensureBtPermission, listPairedDevices } from './bluetoothAccess';

afterEach(() => resetBluetooth());

const printer = { name: 'RPP02N', address: 'AA:BB:CC:00:11:22' };
const fail = () => Promise.reject(new Error('adapter busy'));

const on = async () => true;
const off = async () => false;

it.each<[string, () => Promise<boolean>, () => Promise<boolean>, string[]]>([
  ['Bluetooth on: lists at once', on, on, []],
  ['Bluetooth off: asks to turn it on, then lists', off, on, ['turn on']],
  ['a refused turn-on still lists', off, fail, ['turn on']],
  ['an on/off question that fails counts as on', fail, on, []],
])('paired devices, %s', async (_, isEnabled, turnOn, expected) => {
  const asked: string[] = [];
  setBluetoothService({
    isEnabled,
    requestEnable: () => {
      // Noted before the answer is given, so a request that is then refused still shows in the
      // list.
      asked.push('turn on');
      return turnOn();
    },
    bondedDevices: async () => [printer],
  });
  await expect(listPairedDevices()).resolves.toEqual([printer]);
  expect(asked).toEqual(expected);
});

// Only the two on/off steps swallow their errors; the listing itself passes its failure to the
// caller.
it('a device list that cannot be read fails with the service’s message', async () => {
  setBluetoothService({
    isEnabled: async () => true,
    bondedDevices: () => Promise.reject(new Error('Bluetooth not available')),
  });
  await expect(listPairedDevices()).rejects.toThrow('Bluetooth not available');
});

// In the first two rows asking would fail, and a failed question gives false, so true proves that
// nobody was asked. Levels 30 and 31 sit on either side of the limit.
it.each<[string, Partial<BluetoothClassic>, boolean]>([
  ['below API level 31 is granted without asking', { androidApiLevel: () => 30, requestConnectPermission: fail }, true],
  [
    'where the platform is not Android is granted',
    { androidApiLevel: () => null, requestConnectPermission: fail },
    true,
  ],
  ['from level 31 follows the answer', { androidApiLevel: () => 31, requestConnectPermission: async () => true }, true],
  ['a refusal is no', { androidApiLevel: () => 34, requestConnectPermission: async () => false }, false],
  ['an error while asking is no', { androidApiLevel: () => 34, requestConnectPermission: fail }, false],
])('the Bluetooth permission %s', async (_, service, granted) => {
  setBluetoothService(service);
  await expect(ensureBtPermission()).resolves.toBe(granted);
});
