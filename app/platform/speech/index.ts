// Speech output: `speak(text, done)` over the device's synthesiser (expo-speech on phones, the
// Web Speech API in browsers) and its `completed` event.
import { engine } from './engine';
import { createSpeech } from './registry';

export { createSpeech, type Speech } from './registry';
export type { SpeechEngine } from './types';

/** The app's speech operations, subscribed to the synthesiser from the start. */
export const speech = createSpeech(engine);

export const speak = speech.speak;
export const onSpeechCompleted = speech.onCompleted;
