import { shownText } from '../../core/api';
import { numOf } from '../../core/store';

const appendOnce = (name: string, title: string) => (name.includes(title) ? name : name + title);

/**
 * The initiator's name as the staff's sheet shows it: Gender 0 adds nothing,
 * 1 "先生", any other "女士"; an empty name stays empty and a title is never doubled.
 */
export function staffSheetName(name: unknown, gender: unknown): string {
  const text = shownText(name);
  const g = numOf(gender);
  if (text === '' || g === 0) return text;
  return appendOnce(text, g === 1 ? '先生' : '女士');
}

/** A name cell of the work tables: "先生" for Gender 1, "女士" otherwise; "undefined" is an empty cell. */
export function workTableName(name: unknown, gender: unknown): string {
  if (name === 'undefined' || name === undefined || name === null) return '';
  return appendOnce(String(name), numOf(gender) === 1 ? '先生' : '女士');
}
