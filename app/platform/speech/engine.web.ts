import type { SpeechEngine } from './types';

function synthesiser(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && window.speechSynthesis ? window.speechSynthesis : null;
}

/**
 * The browser's Web Speech synthesiser. A browser without one, or without a voice that can
 * speak, finishes at once: the screen goes on and nothing waits for a reading that never comes.
 */
export const engine: SpeechEngine = {
  say(text, finished) {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      finished();
    };
    const synth = synthesiser();
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
      setTimeout(end, 0);
      return;
    }
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = 'zh-CN';
      const voice = synth.getVoices().find((v) => v.lang.toLowerCase().startsWith('zh'));
      if (voice) utterance.voice = voice;
      utterance.onend = end;
      utterance.onerror = end;
      synth.speak(utterance);
    } catch {
      setTimeout(end, 0);
    }
  },
};
