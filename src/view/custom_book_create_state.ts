/**
 * Supplies the choices of the creation form, in display order, and the check that turns its raw
 * input into a book or an error message.
 */
export const GRADES = [
  '一年级',
  '二年级',
  '三年级',
  '四年级',
  '五年级',
  '六年级',
  '初一',
  '初二',
  '初三',
  '高一',
  '高二',
  '高三',
] as const;
export const VOLUMES = ['上册', '下册', '全册'] as const;
export const EDITIONS = ['人教版', '外研版', '北师大版', '苏教版', '译林版'] as const;

export interface CreateForm {
  name: string;
  grade: string | null;
  volume: string | null;
  edition: string | null;
  customEdition: boolean;
  customText: string;
}

/** The first failed check's message, or the book to create. */
export function checkCreateForm(
  f: CreateForm,
): { error: string } | { grade: string; name: string; version: string; volume: string } {
  const name = f.name.trim();
  if (name === '') return { error: '请填写书名' };
  if (!f.grade) return { error: '请选择年级' };
  if (!f.volume) return { error: '请选择册别' };
  // With the custom switch on, only the typed text counts: edition 人教版 with a custom text of
  // blanks gives an empty version and is refused.
  const version = f.customEdition ? f.customText.trim() : (f.edition ?? '');
  if (version === '') return { error: '请选择或填写版本' };
  return { grade: f.grade, name, version, volume: f.volume };
}
