// Labels and choices of the POS and text-size settings.
import type { AutoLockMinutes } from '../../stores/usePosSettingsStore';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** "Never", "5 min", "15 min", "1 hour"; 60 minutes or more are counted in hours. */
export function autoLockLabel(minutes: AutoLockMinutes | number | null, t: Translate): string {
  if (!minutes) return t('settings.posAutoLockOptNever');
  if (minutes < 60) return t('settings.posAutoLockOptMinutes', { count: minutes });
  return t('settings.posAutoLockOptHours', { count: minutes / 60 });
}

export interface ScaleStep {
  labelKey: string;
  scale: number;
  /** A translation key, or fixed text. */
  description: { key: string } | { text: string };
}

export const SCALE_STEPS: readonly ScaleStep[] = [
  { labelKey: 'settings.displayScaleSmall', scale: 0.85, description: { text: '85%' } },
  { labelKey: 'settings.displayScaleNormal', scale: 1.0, description: { key: 'settings.displayScaleNormalDefault' } },
  { labelKey: 'settings.displayScaleLarge', scale: 1.1, description: { text: '110%' } },
  { labelKey: 'settings.displayScaleXlarge', scale: 1.2, description: { text: '120%' } },
];

/** The step nearest to the scale; on an exact tie the earlier step. */
export function nearestScaleStep(fontScale: number): ScaleStep {
  let best = SCALE_STEPS[0];
  for (const step of SCALE_STEPS) {
    if (Math.abs(step.scale - fontScale) < Math.abs(best.scale - fontScale) - 1e-9) best = step;
  }
  return best;
}
