/** The device's synthesiser as the speech operations use it. */
export interface SpeechEngine {
  /** Asks the engine to speak; `finished` runs once when it has stopped speaking this text. */
  say(text: string, finished: () => void): void;
}
