// The web build's signed-in parts: loaded when first drawn, from one file of
// their own (the bundler splits at this one import of roleTabs), so a
// browser's first screen (welcome, sign-in, the PIN pad) waits only for what it
// draws. Every part names the same module, so the bundler makes one file of it.
// They are drawn inside a Suspense boundary, which shows its stand-in while the
// file loads.
import { lazy } from 'react';

const load = () => import('./roleTabs');

export const Tabs = lazy(() => load().then((m) => ({ default: m.Tabs })));
export const AskArdoFab = lazy(() => load().then((m) => ({ default: m.AskArdoFab })));
export const CalculatorFab = lazy(() => load().then((m) => ({ default: m.CalculatorFab })));
export const TillConflictsBanner = lazy(() => load().then((m) => ({ default: m.TillConflictsBanner })));
