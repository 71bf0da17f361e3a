export { afterNextFrame } from '../utils/next_frame';
