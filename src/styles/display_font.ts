import '@fontsource/zcool-kuaile/400.css';
import './display_font.css';

/** The face that stands in for the display face's characters it draws badly (display_font.css). */
export const DISPLAY_FALLBACK_FACE = 'Lumino Display Fallback';

/** The app's text faces, as the root style sets them (--app-font in global.css). */
export const appFontFamily =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

/** The app's bold display face for step titles and the study screens' big texts (OFL-licensed). */
export const displayFontFamily = `'${DISPLAY_FALLBACK_FACE}', 'ZCOOL KuaiLe', ${appFontFamily}`;
