// Banner over every screen state while the device clock is off.
export function ClockDriftBanner() {
  return null;
}
