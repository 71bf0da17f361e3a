import { gallery } from '../../platform/gallery';
import type { BuildContext } from '../../router/build_context';
import { Log } from '../../utils/logger';
import { bottomToast, Tool } from '../../utils/tool';

const NAME_PART_MAX = 100;
const UNSAFE = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|']);
const unsafe = (c: string) => UNSAFE.has(c) || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;

/**
 * A server text made fit for a file name: what a file name cannot hold becomes "_", leading dots
 * go and it is cut at 100 characters.
 */
export function fileNamePart(text: string): string {
  const chars = Array.from(text).map((c) => (unsafe(c) ? '_' : c));
  while (chars[0] === '.') chars.shift();
  return chars.slice(0, NAME_PART_MAX).join('');
}

export interface LongPictureTexts {
  tag: string;
  /** logged as the work starts */
  startLog: string;
  /** the toast once the picture is saved */
  savedToast: string;
  /** the toast and log line before an error's text */
  errorPrefix: string;
}

/** Saves an off-screen copy at screen width as one long picture, under the loading dialog. */
export async function saveLongPicture(
  context: BuildContext,
  copy: HTMLElement,
  name: string,
  texts: LongPictureTexts,
): Promise<void> {
  Tool.loading(context, { title: '正在生成图片' });
  try {
    Log.i(texts.tag, texts.startLog);
    // pictures still loading into the copy would be missing from it
    await Promise.all([...copy.querySelectorAll('img')].map((img) => img.decode().catch(() => {})));
    const picture = await gallery().capture(copy, 2);
    Log.i(texts.tag, `图片已生成：${picture.size} 字节`);
    const result = await gallery().save(picture, name);
    Tool.closeLoading?.();
    if (result?.isSuccess === true) {
      Tool.showError(texts.savedToast, { isSingleMode: true, position: bottomToast });
    }
  } catch (e) {
    Tool.closeLoading?.();
    const text = `${texts.errorPrefix}${e instanceof Error ? e.message : String(e)}`;
    Log.e(texts.tag, text);
    Tool.showError(text, { isSingleMode: true, position: bottomToast });
  }
}
