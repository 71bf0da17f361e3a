import type { SingleAvatar } from '../../json/account';

export const NO_AVATAR = '-1';
export const AvatarPickerText = {
  title: '请选择',
  loading: '正在加载...',
  chooseFirst: '请先选择一个头像',
} as const;

/** The id of the first avatar whose address is exactly the current one, or "-1". */
export function currentAvatarId(list: readonly SingleAvatar[], current: string): string {
  return list.find((a) => a.imageUrl === current)?.id ?? NO_AVATAR;
}
