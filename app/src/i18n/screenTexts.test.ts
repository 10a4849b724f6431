// Every text a screen shows comes from the language tables, so a Telugu screen
// has no English left on it. This reads every screen, widget and overlay of the
// app and fails on a text written into the code: a JSX text, a string or
// template put into the JSX, a text handed to a prop that is shown (a title,
// label, placeholder, description …) or to a message line, a text in an
// object handed to one (a menu's entries, a dialog's title), and any other
// phrase in a screen's code (a constant, a helper's argument, a ternary kept
// for later), since that is how most texts reach the screen in the end.
//
// The only texts it lets through are those the product keeps in English on
// purpose, each area with the reason (FIXED_ENGLISH below), and texts that read
// the same in both languages: the product's name, abbreviations and codes.
import ts from 'typescript';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(import.meta.dirname, '..', '..');

/** Areas whose texts are English in both languages, by file or folder (a folder ends in "/"), with why. */
const FIXED_ENGLISH: { where: string[]; why: string; only?: string[] }[] = [
  {
    where: ['src/screens/menu/'],
    why: 'the menu editors (items, categories, add-ons) show fixed English texts',
  },
  {
    where: [
      'src/screens/pos/CalculatorFab.tsx',
      'src/screens/pos/CalculatorScreen.tsx',
      'src/screens/pos/PredictionPanel.tsx',
    ],
    why: 'the calculator tab and sheet show fixed English texts',
  },
  {
    where: ['src/screens/pos/HoldOrdersScreen.tsx'],
    why: 'the held and paid orders screen shows fixed English texts but for its item count and empty list',
  },
  {
    where: [
      'src/screens/pos/QuickCaptureScreen.tsx',
      'src/screens/pos/QuickCapturePanes.tsx',
      'src/screens/pos/QuickCaptureDialogs.tsx',
    ],
    why: 'quick capture of delivery-app orders shows fixed English texts',
  },
  {
    where: ['src/screens/admin/'],
    why: 'the admin tab (dashboard, live orders, devices, backup) shows fixed English texts',
  },
  {
    where: ['src/assistant/', 'src/notes/'],
    why: 'the assistant, its cards and the notes show fixed English texts',
  },
  {
    where: ['src/components/ClockDriftBanner.tsx', 'src/navigation/SyncDriftBanner.tsx'],
    why: 'the clock and takings-drift banners and their reasons are fixed English texts',
  },
  {
    where: [
      'src/screens/settings/BulkImportScreen.tsx',
      'src/screens/settings/BulkImportSteps.tsx',
      'src/screens/settings/BulkImportReview.tsx',
    ],
    why: 'the bulk import shows its kinds of import and their tips in fixed English',
  },
  {
    where: ['src/screens/inventory/EditRecipe.tsx'],
    why: 'the recipe editor asks to clear a recipe in a fixed English dialog',
    only: [
      'Clear this recipe?',
      'This will remove all ${…} saved ingredient(s) from this recipe. Are you sure?',
      'Cancel',
      'Clear',
    ],
  },
  {
    where: ['src/screens/pos/TableOrderButtons.tsx'],
    why: "the open order's action bar has fixed English labels",
    only: ['Edit', 'Add Items', 'Print KOT', 'Pay Bill', 'Reprint KOT', 'Reprint bill'],
  },
  {
    where: ['src/screens/reports/SalesReport.tsx'],
    why: '"Export to Tally" and its dialog are fixed English texts',
    only: [
      'Export to Tally',
      'What to export for ${…}?',
      'Sales',
      'Expenses',
      'Both',
      'Export expenses',
      'Voucher style for sales:',
      'Daily summary (one voucher / day)',
      'Per bill (one voucher / bill)',
      'Cancel',
      'Tally export failed.',
    ],
  },
  {
    where: ['src/screens/reports/ReportsDashboard.tsx'],
    why: 'the reports dashboard titles its trend chart in fixed English',
    only: ['Revenue Trend', 'Loading…'],
  },
  {
    where: ['src/navigation/roleTabs.tsx'],
    why: 'the Admin, Kitchen and Staff tabs have fixed titles',
    only: ['Admin', 'Kitchen', 'Staff'],
  },
  {
    where: ['src/screens/settings/PosSettings.tsx'],
    why: "the POS settings' calculator section is fixed text",
    only: [
      'Calculator',
      'Counter calculator',
      'On-screen calculator that suggests items from the prices you type',
      'A draggable calculator button shows on the POS — tap it to total amounts.',
      'The calculator button is hidden.',
    ],
  },
  {
    where: ['src/screens/settings/ShopSettings.tsx'],
    why: 'the shop form\'s review-link note and the logo upload\'s "Uploading…" and failure notice are fixed text',
    only: [
      'Uploading…',
      'Logo upload failed. Try a smaller JPG or PNG.',
      'Paste your Google Business &quot;review form&quot; link. When set, every WhatsApp bill invites the customer to leave a quick Google review. Leave empty to turn off.',
    ],
  },
  {
    where: ['src/screens/auth/OnboardingFlow.tsx'],
    why: "first-run set-up counts its steps in fixed English, and suggests a first item that becomes the shop's own",
    only: ['Step ${…} of 4', 'Masala Chai'],
  },
  {
    where: ['src/screens/auth/PinLogin.tsx'],
    why: "the demo shop's name is a name to compare with, not a text",
    only: ['Velmora Demo'],
  },
  {
    where: ['src/screens/settings/HelpSupport.tsx'],
    why: 'the support messages and their stand-in shop name are written in English for the support team',
    only: ['My Shop'],
  },
];

/** Words that read the same in Telugu: the product, brands, abbreviations, units and code patterns. */
const SAME_IN_BOTH = new Set(
  'Zorvane Ardo KOT UPI GST GSTIN CGST SGST PDF QR PIN OTP POS PO AI WhatsApp Google Bluetooth WiFi LAN Tally OK mm kg ABC DEF GHJ XXXX'.split(
    ' ',
  ),
);

/** Props whose text the user reads. Accessibility labels are read out, not shown, and name the controls for tests. */
const SHOWN_PROPS = new Set([
  'title',
  'label',
  'placeholder',
  'description',
  'subtitle',
  'message',
  'hint',
  'text',
  'body',
  'confirmLabel',
  'cancelLabel',
  'chargeLabel',
  'detail',
  'heading',
  'caption',
]);

/** Calls whose text argument goes to a message line. */
const MESSAGE_CALLS = /^(set(Message|Snack|Toast|Error|Notice|Hint)|showMessage|toast|alert|message)$/;

interface Found {
  file: string;
  line: number;
  text: string;
}

function sources(): string[] {
  const files: string[] = [join(APP, 'App.tsx')];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (path.endsWith('.tsx') && !path.includes('.test.') && !path.includes(`${sep}test${sep}`))
        files.push(path);
    }
  };
  for (const dir of ['screens', 'components', 'navigation', 'assistant', 'notes']) walk(join(APP, 'src', dir));
  return files;
}

/** A template's fixed parts, its values shown as "${…}". */
function templateText(node: ts.TemplateExpression): string {
  return node.head.text + node.templateSpans.map((span) => '${…}' + span.literal.text).join('');
}

/** The text of a literal or template, or null for anything computed. */
function literalText(node: ts.Expression): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return templateText(node);
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  // 'Choose size'.toUpperCase() and the like.
  if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
    return literalText(node.expression.expression);
  }
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = literalText(node.left);
    const right = literalText(node.right);
    if (left !== null || right !== null) return (left ?? '${…}') + (right ?? '${…}');
  }
  return null;
}

/** Whether a text has words a reader would read (not a symbol, a number or a separator). */
function readable(text: string): boolean {
  const words = text.replace(/\$\{…\}/g, '').trim();
  // An address, a colour or a key of the tables ("reports.sales") is not read as words.
  if (/^https?:\/\//.test(words) || /^#[0-9A-Fa-f]{3,8}$/.test(words) || /^[a-z]+\.[A-Za-z]+$/.test(words)) {
    return false;
  }
  return (words.match(/[A-Za-z]{2,}/g) ?? []).some((word) => !SAME_IN_BOTH.has(word));
}

function literalsOf(file: string): Found[] {
  const code = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Found[] = [];
  const add = (node: ts.Node, text: string | null) => {
    if (text === null) return;
    const shown = text.replace(/\s+/g, ' ').trim();
    if (readable(shown)) {
      found.push({ file, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, text: shown });
    }
  };
  // Texts in the ternaries and fallbacks of a shown expression are shown too.
  const shownParts = (node: ts.Expression) => {
    if (ts.isConditionalExpression(node)) {
      shownParts(node.whenTrue);
      shownParts(node.whenFalse);
    } else if (
      ts.isBinaryExpression(node) &&
      (node.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
        node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        node.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken)
    ) {
      shownParts(node.right);
    } else {
      add(node, literalText(node));
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) add(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && !ts.isJsxAttribute(node.parent))
      shownParts(node.expression);
    else if (ts.isJsxAttribute(node) && SHOWN_PROPS.has(node.name.getText()) && node.initializer) {
      if (ts.isStringLiteral(node.initializer)) add(node, node.initializer.text);
      else if (ts.isJsxExpression(node.initializer) && node.initializer.expression)
        shownParts(node.initializer.expression);
    } else if (ts.isPropertyAssignment(node) && SHOWN_PROPS.has(node.name.getText())) shownParts(node.initializer);
    else if (ts.isCallExpression(node)) {
      const callee = ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression;
      if (ts.isIdentifier(callee) && MESSAGE_CALLS.test(callee.text)) node.arguments.forEach(shownParts);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // A phrase anywhere else in a screen is a text on its way to the screen too: handed
  // to a row-drawing helper, kept in a constant, chosen by a ternary before the JSX.
  const seen = new Set(found.map((f) => `${f.line}:${f.text}`));
  const phrases = (node: ts.Node) => {
    if (ts.isCallExpression(node) && notShown(node)) return;
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isLiteralTypeNode(node)) return;
    if (ts.isJsxAttribute(node) && /^(accessibility|aria-|testID$|nativeID$|key$|icon$)/.test(node.name.getText()))
      return;
    const text =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
        ? node.text
        : ts.isTemplateExpression(node)
          ? templateText(node)
          : null;
    if (text !== null && !comparedOrKey(node)) {
      const shown = text.replace(/\s+/g, ' ').trim();
      const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      if (phrase(shown) && readable(shown) && !seen.has(`${line}:${shown}`)) {
        seen.add(`${line}:${shown}`);
        found.push({ file, line, text: shown });
      }
    }
    ts.forEachChild(node, phrases);
  };
  phrases(source);
  return found.sort((a, b) => a.line - b.line);
}

/** Calls whose texts never reach the screen: the tables' keys, the log, module loading. */
function notShown(call: ts.CallExpression): boolean {
  const callee = call.expression.getText();
  return /^(t|i18n\.t|console\.\w+|require|jest\.\w+)$/.test(callee);
}

/** A literal compared with a value, used as a switch case or as an object's key is data, not a text. */
function comparedOrKey(node: ts.Node): boolean {
  const parent = node.parent;
  if (ts.isCaseClause(parent)) return true;
  if (ts.isPropertyAssignment(parent) && parent.name === node) return true;
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return true;
  if (ts.isBinaryExpression(parent)) {
    const op = parent.operatorToken.kind;
    return (
      op === ts.SyntaxKind.EqualsEqualsEqualsToken ||
      op === ts.SyntaxKind.ExclamationEqualsEqualsToken ||
      op === ts.SyntaxKind.EqualsEqualsToken ||
      op === ts.SyntaxKind.ExclamationEqualsToken
    );
  }
  return false;
}

/**
 * Whether a text reads as a phrase: two words or more, or a word beside a value
 * ("${…} orders"). Identifiers, icon names and ids have no spaces.
 */
function phrase(text: string): boolean {
  const words = text.replace(/\$\{…\}/g, '').trim();
  return /[A-Za-z]{2,}.*\s.*[A-Za-z]/.test(words) || /[A-Za-z]{2,}\s+#?\$\{…\}|\$\{…\}\s+\S*[A-Za-z]{2,}/.test(text);
}

function fixedEnglish(found: Found): boolean {
  const path = relative(APP, found.file).split(sep).join('/');
  return FIXED_ENGLISH.some(
    (area) =>
      area.where.some((where) => (where.endsWith('/') ? path.startsWith(where) : path === where)) &&
      (!area.only || area.only.includes(found.text)),
  );
}

describe('the texts of the screens', () => {
  it('all come from the language tables, but for the areas kept in English on purpose', () => {
    const literal = sources()
      .flatMap(literalsOf)
      .filter((found) => !fixedEnglish(found))
      .map((found) => `${relative(APP, found.file)}:${found.line}: ${found.text}`);
    expect(literal).toEqual([]);
  });

  it('finds a text written into a screen, in each of the ways a screen shows one', () => {
    const file = join(APP, 'src', 'i18n', 'fixtures', 'LiteralTexts.tsx');
    expect(literalsOf(file).map((found) => found.text)).toEqual([
      'Could not save. Try again.',
      'All Items',
      'Tap for discount & breakdown',
      'Walk-in · tap to add customer',
      'Hide breakdown',
      'Round off',
      'Enter at least ${…} received',
      'Add to Order ${…}',
      'Save as template',
      'Live sync',
      'Service charge',
      '${…} items',
    ]);
  });
});
