import { OPTION_SEPARATOR } from '../../../model/dorvane_model';
import { graphemeCount } from '../../../utils/graphemes';
import { QZLocalizations } from '../../../localization/locale';

/** Characters of a pasted text that are read; the paste box holds no more, and the rest counts as beyond. */
export const PASTE_MAX_CHARS = 20_000;
/** One option per line; "、" and commas (both widths) part options on one line too. */
const PARTS = /\r\n|[\n\r\u2028\u2029\u0085、,，]/;

export interface PastedList {
  /** The options taken, in order. */
  accepted: string[];
  tooLong: number;
  /** Options holding the separator, or starting or ending with "&" (which would run into it). */
  withSeparator: number;
  /** Options left over once the rows were full (counted only within the text read). */
  beyond: number;
  /** The text was longer than what is read. */
  cut: boolean;
  /** The one toast that says what happened. */
  message: string;
}

const t = (key: string) => QZLocalizations.localizedString(key);
const withCount = (key: string, n: number) => t(key).replace('{n}', String(n));

/** Reads a pasted list for `room` free rows; every option is plain text, never markup. */
export function readPastedList(text: string, room: number, maxChars: number): PastedList {
  const cut = text.length > PASTE_MAX_CHARS;
  const read = cut ? text.slice(0, PASTE_MAX_CHARS) : text;
  const accepted: string[] = [];
  let tooLong = 0;
  let withSeparator = 0;
  let beyond = 0;
  for (const part of read.split(PARTS)) {
    const option = part.trim();
    if (option === '') continue;
    if (graphemeCount(option) > maxChars) tooLong++;
    else if (option.includes(OPTION_SEPARATOR) || option.startsWith('&') || option.endsWith('&'))
      withSeparator++;
    else if (accepted.length < room) accepted.push(option);
    else beyond++;
  }
  const left: string[] = [];
  if (tooLong > 0) left.push(withCount('{n}项超过16个字', tooLong));
  if (withSeparator > 0) left.push(withCount('{n}项含有&&或首尾为&', withSeparator));
  if (beyond > 0) left.push(withCount('{n}项超出16个选项', beyond));
  if (cut) left.push(t('其余内容未读取'));
  let message: string;
  if (left.length === 0) {
    message = accepted.length > 0 ? withCount('已填入{n}个选项', accepted.length) : t('没有可填入的选项');
  } else {
    message = withCount('已填入{n}个选项，未能填入：{list}', accepted.length).replace(
      '{list}',
      left.join(t('、')),
    );
  }
  return { accepted, tooLong, withSeparator, beyond, cut, message };
}
