import '@fontsource/zcool-kuaile/400.css';

/** The app's bold display face for step titles and the study screens' big texts (OFL-licensed). */
export const displayFontFamily = "'ZCOOL KuaiLe', system-ui, sans-serif";
