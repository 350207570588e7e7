// A bare page for the end-to-end tests: the app's plate reader on generated camera scenes,
// reachable from the test through `window.textRecognitionProbe`.
import { drawScene, FRAME, PHONE_FINDER, PHONE_VIEW, plateScenes } from '../../bench/plateScenes';
import { finderInVideo, plateTextReader, type RecognisedText } from '../../src/platform/textRecognition';

const finder = finderInVideo(PHONE_VIEW, FRAME, PHONE_FINDER);
const canvas = document.createElement('canvas');
canvas.width = FRAME.width;
canvas.height = FRAME.height;
const context = canvas.getContext('2d', { willReadFrequently: true })!;
// The plain scenes: the engine's files and the reader's turns are what is checked here.
const scenes = plateScenes(12).filter((scene) => scene.plate && scene.tier === 'easy');

export const textRecognitionProbe = {
  scenes: () => scenes,
  /** Reads frame `frame` of scene `index` with the app's reader. */
  read(index: number, frame = 0): Promise<RecognisedText> {
    drawScene(context, scenes[index], frame);
    return plateTextReader().read(canvas, finder);
  },
  warmUp: () => plateTextReader().warmUp(),
  dispose: () => plateTextReader().dispose(),
};

declare global {
  interface Window {
    textRecognitionProbe?: typeof textRecognitionProbe;
  }
}

window.textRecognitionProbe = textRecognitionProbe;
document.getElementById('status')!.textContent = 'ready';
