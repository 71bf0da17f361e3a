/** What a save to the photo gallery answers; the save counts only when `isSuccess` is true. */
export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
}

/** Long-page screenshots and the photo gallery. */
export interface Gallery {
  /** Draws the whole element at its laid-out size (its full height) as a PNG at the pixel ratio. */
  capture(element: HTMLElement, pixelRatio: number): Promise<Blob>;
  /** Saves a picture under the name (without extension). */
  save(picture: Blob, name: string): Promise<GallerySaveResult>;
}

/**
 * A browser has no photo gallery: the picture is offered as a download, named as the gallery
 * would name it. html-to-image draws the element through an SVG copy of it, loaded on first use.
 */
export class BrowserGallery implements Gallery {
  async capture(element: HTMLElement, pixelRatio: number): Promise<Blob> {
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(element, {
      pixelRatio,
      width: element.offsetWidth,
      height: element.scrollHeight,
      cacheBust: false,
    });
    if (!blob) throw new Error('图片生成失败');
    return blob;
  }

  async save(picture: Blob, name: string): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(picture);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = `${name}.png`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { isSuccess: true, filePath: a.download };
    } finally {
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

const current: Gallery = new BrowserGallery();

export function gallery(): Gallery {
  return current;
}
