// What only a signed-in session draws: the role tabs with every screen behind
// them, and the overlays over them. The Android bundle holds them as it holds
// everything; the web build loads them in a file of their own
// (signedInParts.web.ts).
export { AskArdoFab, CalculatorFab, Tabs, TillConflictsBanner } from './roleTabs';
