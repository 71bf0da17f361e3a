/** Start-up check that media elements can be created; the browser needs no player library. */
export function checkVideoSupport(): boolean {
  try {
    const v = document.createElement('video');
    if (typeof v.canPlayType !== 'function') throw new Error('HTMLVideoElement is not available');
    return true;
  } catch (e) {
    console.error('Video player initialisation failed:', e);
    return false;
  }
}
