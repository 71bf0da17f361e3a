import '@fontsource/zcool-kuaile/400.css';

/** The app's text faces, as the root style sets them (--app-font in global.css). */
export const appFontFamily =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

/** The app's bold display face for step titles and the study screens' big texts (OFL-licensed). */
export const displayFontFamily = `'ZCOOL KuaiLe', ${appFontFamily}`;
