import type { WordDetailData } from '../../json/word';
import { CardAudio } from '../walkman_panel/card_audio';

/**
 * The immersive card's audio: the word or a sentence plays when its speaker is tapped, a new tap
 * stops the item that plays, and nothing plays by itself.
 */
export class BrushingCardAudio extends CardAudio {
  private detail: WordDetailData | null = null;

  setDetail(detail: WordDetailData | null): void {
    if (!this.live || this.detail !== null || detail === null) return;
    this.detail = detail;
    this.setSentenceCount(detail.wordSentenceList.length);
    this.redraw();
  }

  tapWordHandler(): void {
    const d = this.detail;
    if (!this.live || !d) return;
    void this.playAudioHandler(
      { url: d.voiceRsUrl, md5: d.voiceRsMd5 },
      {
        onStart: () => this.setWordPlaying(true),
        onComplete: () => {
          this.setWordPlaying(false);
          this.redraw();
        },
      },
    );
  }

  tapSentenceHandler(index: number): void {
    const s = this.detail?.wordSentenceList[index];
    if (!this.live || !s) return;
    void this.playAudioHandler(
      { url: s.audioRsUrl, md5: s.audioRsMd5 },
      {
        onStart: () => this.setSentencePlaying(index, true),
        onComplete: () => {
          this.setSentencePlaying(index, false);
          this.redraw();
        },
      },
      true,
    );
  }
}
