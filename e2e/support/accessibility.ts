// Every screen a journey visits is checked with axe-core: before each click,
// fill, key press or navigation of a watched page, the screen on view is
// checked once (a screen is known by its address and the test ids it shows,
// so a list that grows is not checked again, but a dialog that opens is), and
// again at the end of each test. Critical and serious findings fail the test
// that found them, naming the screen, the rule and the element.
//
// Pages opened with openPage are watched: a journey gets the check without
// doing anything. The check itself is added to every test by
// accessibility.setup.ts.
import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

export interface AccessibilityFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** The element's CSS path and the start of its HTML. */
  element: string;
}

/**
 * Findings accepted because a library draws the element and gives the app no
 * way to change it. Each names the rule, the elements it covers (a CSS
 * selector the element matches) and why it cannot be mended here.
 */
export interface AccessibilityException {
  rule: string;
  selector: string;
  reason: string;
}

export const ACCESSIBILITY_EXCEPTIONS: AccessibilityException[] = [
  {
    rule: 'aria-progressbar-name',
    selector: 'button [role="progressbar"]',
    reason:
      "react-native-paper's Button draws its own spinner while `loading`, and takes no name for it; the button around it keeps its name",
  },
];

const FAILING_IMPACTS = new Set(['critical', 'serious']);

const watched = new WeakSet<Page>();
const openPages = new Set<Page>();
const seenScreens = new Set<string>();
/** Each element's finding is told once per screen, however often the screen is checked. */
const told = new Set<string>();
let findings: AccessibilityFinding[] = [];

/** Watches a page of the app: its screens are checked as the journey moves through them. */
export function watchAccessibility(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  openPages.add(page);
  page.on('close', () => openPages.delete(page));
  patchPrototypes(page);
}

/**
 * Waits until the page has drawn nothing new for a moment (up to 1 s): a dialog
 * that is fading in is checked as it stands once shown, not half transparent.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 200);
        });
        const last = setTimeout(done, 1000);
        function done() {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(last);
          resolve();
        }
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        quiet = setTimeout(done, 200);
      }),
  );
}

/** What a screen is known by: its address, open dialogs and the test ids on view, ids made into their kind. */
async function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ids = new Set<string>();
    for (const element of document.querySelectorAll('[data-testid]')) {
      const id = element.getAttribute('data-testid') ?? '';
      ids.add(id.replace(/[0-9a-f]{8}-[0-9a-f-]{27,}|[0-9a-f]{12,}|\d+/gi, '#'));
    }
    return `${location.pathname}\n${[...ids].sort().join(' ')}`;
  });
}

/** Checks the screen on view, once per kind of screen; findings wait for the end of the test. */
export async function checkScreen(page: Page): Promise<void> {
  if (!watched.has(page) || page.isClosed()) return;
  try {
    const url = page.url();
    if (!url.startsWith('http')) return;
    // Known screens cost one look at the test ids; a new one is checked once it has settled.
    if (seenScreens.has(await screenKey(page))) return;
    await settled(page);
    const key = await screenKey(page);
    if (seenScreens.has(key)) return;
    seenScreens.add(key);
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
    const result = await page.evaluate(async (exceptions) => {
      const run = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
      const excepted = (rule: string, target: string) =>
        exceptions.some((e) => e.rule === rule && document.querySelector(target)?.matches(e.selector));
      const dialog = [...document.querySelectorAll('[role="dialog"][aria-label], [aria-modal="true"][aria-label]')]
        .map((d) => d.getAttribute('aria-label'))
        .filter(Boolean);
      const shown = document.querySelector('[data-testid$="-screen"]')?.getAttribute('data-testid');
      const path = location.pathname === '/' ? (shown ?? '/') : location.pathname;
      return {
        screen: [path, document.title, ...dialog.map((d) => `dialog "${d}"`)].join(' · '),
        violations: run.violations.map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes
            .map((n) => ({
              target: n.target.join(' '),
              html: n.html,
              // What is wrong, in axe's words ("insufficient color contrast of 2.8 (foreground …"), and the text shown.
              why: (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim(),
              text: (document.querySelector(n.target.join(' ')) as HTMLElement | null)?.innerText?.slice(0, 60) ?? '',
            }))
            .filter((n) => !excepted(v.id, n.target)),
        })),
      };
    }, ACCESSIBILITY_EXCEPTIONS);
    for (const violation of result.violations) {
      if (!FAILING_IMPACTS.has(violation.impact)) continue;
      for (const node of violation.nodes) {
        const once = `${result.screen}\n${violation.id}\n${node.target}`;
        if (told.has(once)) continue;
        told.add(once);
        findings.push({
          screen: result.screen,
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          element: [
            node.target,
            node.text ? `"${node.text.replace(/\s+/g, ' ')}"` : '',
            node.why.slice(0, 200),
            node.html.slice(0, 120),
          ]
            .filter(Boolean)
            .join('  '),
        });
      }
    }
  } catch (error) {
    // A page that navigated or closed while it was being read is checked again at its next action.
    const message = error instanceof Error ? error.message : String(error);
    if (/context was destroyed|Target .*closed|navigat/i.test(message)) return;
    throw error;
  }
}

/** Checks every watched page still open, then hands over the findings gathered since the last call. */
export async function takeFindings(): Promise<AccessibilityFinding[]> {
  for (const page of [...openPages]) await checkScreen(page);
  const taken = findings;
  findings = [];
  return taken;
}

/** The failure message: each screen, its rules and their elements. */
export function describeFindings(found: AccessibilityFinding[]): string {
  const byScreen = new Map<string, Map<string, AccessibilityFinding[]>>();
  for (const finding of found) {
    const rules = byScreen.get(finding.screen) ?? new Map<string, AccessibilityFinding[]>();
    byScreen.set(finding.screen, rules);
    const list = rules.get(finding.rule) ?? [];
    rules.set(finding.rule, list);
    list.push(finding);
  }
  const lines = [`axe-core found ${found.length} critical or serious accessibility problems:`];
  for (const [screen, rules] of byScreen) {
    lines.push(`screen ${screen}`);
    for (const [rule, list] of rules) {
      lines.push(`  ${rule} (${list[0]!.impact}): ${list[0]!.help}`);
      for (const finding of list.slice(0, 8)) lines.push(`    ${finding.element}`);
      if (list.length > 8) lines.push(`    … and ${list.length - 8} more`);
    }
  }
  return lines.join('\n');
}

const LOCATOR_ACTIONS = [
  'click',
  'dblclick',
  'fill',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'setInputFiles',
  'tap',
  'clear',
] as const;
const PAGE_ACTIONS = ['click', 'fill', 'press', 'goto', 'reload', 'goBack', 'goForward', 'close'] as const;
let patched = false;

/** Checks the page's screen before each action of its locators and of the page itself. */
function patchPrototypes(page: Page): void {
  if (patched) return;
  patched = true;
  const locator = Object.getPrototypeOf(page.locator('body')) as Record<string, unknown>;
  for (const name of LOCATOR_ACTIONS) {
    const original = locator[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    if (typeof original !== 'function') continue;
    locator[name] = async function (this: Locator, ...args: unknown[]) {
      await checkScreen(this.page());
      return original.apply(this, args);
    };
  }
  const pageProto = Object.getPrototypeOf(page) as Record<string, unknown>;
  for (const name of PAGE_ACTIONS) {
    const original = pageProto[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    if (typeof original !== 'function') continue;
    pageProto[name] = async function (this: Page, ...args: unknown[]) {
      await checkScreen(this);
      return original.apply(this, args);
    };
  }
}
