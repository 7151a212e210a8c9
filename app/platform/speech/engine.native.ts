import * as Speech from 'expo-speech';

import type { SpeechEngine } from './types';

/** The phone's synthesiser; Chinese voice, utterances queue behind one another. */
export const engine: SpeechEngine = {
  say(text, finished) {
    let ended = false;
    // Stopped or failed counts as finished too: nothing is left speaking.
    const end = () => {
      if (ended) return;
      ended = true;
      finished();
    };
    Speech.speak(text, { language: 'zh-CN', onDone: end, onStopped: end, onError: end });
  },
};
