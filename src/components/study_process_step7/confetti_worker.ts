// Flies and draws the completion screen's confetti on the canvas the page handed over; the page
// tells it when an emitter blasts and when the canvas changes size.
import { ConfettiBlaster, ConfettiField } from './confetti';
import { LEFT_BLAST, RIGHT_BLAST } from './confetti_settings';

type Message =
  | { type: 'start'; canvas: OffscreenCanvas; width: number; height: number; dpr: number }
  | { type: 'play'; index: number }
  | { type: 'resize'; width: number; height: number; dpr: number };

interface WorkerScope {
  onmessage: ((e: MessageEvent<Message>) => void) | null;
}

const blasters = [new ConfettiBlaster(LEFT_BLAST), new ConfettiBlaster(RIGHT_BLAST)];
let field: ConfettiField | null = null;

(self as unknown as WorkerScope).onmessage = (e) => {
  const m = e.data;
  if (m.type === 'start') field = new ConfettiField(m.canvas, blasters, m);
  else if (m.type === 'play') blasters[m.index]?.play();
  else field?.resize(m.width, m.height, m.dpr);
};
