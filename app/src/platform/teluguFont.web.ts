// Telugu on the web build. A browser takes each character from the first font
// of a text's font list that has it. The lists every text here carries (the
// system list react-native-web gives plain texts and inputs, and the theme's
// Roboto list) name no font with Telugu letters on a computer without one, so
// Telugu showed as boxes. The bundled Noto Sans Telugu is therefore declared
// as part of the "Roboto" family, which both lists name, for the Telugu range
// only. A declared family hides the installed font of that name, so the
// installed Roboto is declared again for every other character; where there
// is none, those characters go on to the next font of the list as before. The
// browser fetches a Telugu file only when Telugu text shows.
import { Asset } from 'expo-asset';

const FAMILY = 'Roboto';
const TELUGU_RANGE = 'U+0951-0952,U+0964-0965,U+0C00-0C7F,U+1CDA,U+1CF2,U+200C-200D,U+25CC';
const STYLE_ID = 'telugu-font';

const TELUGU_FACES: [weight: number, file: number][] = [
  [400, require('@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff2')],
  [500, require('@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-500-normal.woff2')],
  [700, require('@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-700-normal.woff2')],
];

// The same weights on both sides: a browser first picks the faces of the
// nearest weight, then looks for the character among them only.
const INSTALLED_FACES: [weight: number, names: string[]][] = [
  [400, ['Roboto', 'Roboto Regular', 'Roboto-Regular']],
  [500, ['Roboto Medium', 'Roboto-Medium']],
  [700, ['Roboto Bold', 'Roboto-Bold']],
];

export function teluguFontCss(urlOf: (file: number) => string): string {
  const installed = INSTALLED_FACES.map(
    ([weight, names]) =>
      `@font-face{font-family:'${FAMILY}';font-style:normal;font-weight:${weight};` +
      `src:${names.map((name) => `local('${name}')`).join(',')};}`,
  );
  // Declared after the installed faces, so a Telugu character finds them first.
  const telugu = TELUGU_FACES.map(
    ([weight, file]) =>
      `@font-face{font-family:'${FAMILY}';font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:url('${urlOf(file)}') format('woff2');unicode-range:${TELUGU_RANGE};}`,
  );
  return [...installed, ...telugu].join('\n');
}

export function installTeluguFont(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = teluguFontCss((file) => Asset.fromModule(file).uri);
  document.head.appendChild(style);
}
