// Lines of a page from the boxes of its words (OCR) or text pieces (a PDF's text
// layer): boxes whose middles stand at about one height form a line, read left
// to right, and lines are read top to bottom. Reading by position keeps a name
// and its price on one line however far apart they are printed.

/** A piece of text and where it stands; `top` and `bottom` grow down the page. */
export interface TextBox {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Row {
  middle: number;
  height: number;
  boxes: TextBox[];
}

/**
 * `spaced(previous, next, row height)` says whether a blank goes between two
 * neighbours of a line (OCR words always; PDF pieces only where they stand apart).
 */
export function boxesToLines(
  boxes: TextBox[],
  spaced: (previous: TextBox, next: TextBox, height: number) => boolean,
): string[] {
  const rows: Row[] = [];
  const sorted = boxes.filter((b) => b.text.trim().length > 0).sort((a, b) => a.top + a.bottom - (b.top + b.bottom));
  for (const box of sorted) {
    const middle = (box.top + box.bottom) / 2;
    const height = Math.max(1, box.bottom - box.top);
    const row = rows.find((r) => Math.abs(r.middle - middle) <= Math.max(r.height, height) * 0.5);
    if (row) {
      row.boxes.push(box);
      row.middle = (row.middle * (row.boxes.length - 1) + middle) / row.boxes.length;
      row.height = Math.max(row.height, height);
    } else {
      rows.push({ middle, height, boxes: [box] });
    }
  }
  return rows
    .sort((a, b) => a.middle - b.middle)
    .map((row) => {
      const line = row.boxes.sort((a, b) => a.left - b.left);
      let text = '';
      line.forEach((box, i) => {
        if (i > 0 && spaced(line[i - 1], box, row.height) && !/\s$/.test(text) && !/^\s/.test(box.text)) text += ' ';
        text += box.text;
      });
      return text.replace(/\s+/g, ' ').trim();
    })
    .filter((line) => line.length > 0);
}
