// `speak(text, done)` and the `completed` event. Each `done` runs once, at the next `completed`
// after it was registered, whichever utterance that one ends: two calls before a completion both
// run at that completion.
import type { SpeechEngine } from './types';

export interface Speech {
  speak(text: string, done?: () => void): void;
  /** Subscribes to every `completed`; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
}

export function createSpeech(engine: SpeechEngine): Speech {
  let pending: (() => void)[] = [];
  const listeners = new Set<() => void>();
  // The app's own subscription: it hands each completion to the actions waiting for it.
  const completed = () => {
    const due = pending;
    pending = [];
    for (const done of due) done();
    for (const listener of [...listeners]) listener();
  };
  return {
    speak(text, done) {
      if (done) pending.push(done);
      engine.say(text, completed);
    },
    onCompleted(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
