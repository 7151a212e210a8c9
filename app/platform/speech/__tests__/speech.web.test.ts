interface FakeUtterance {
  text: string;
  lang: string;
  voice: unknown;
  onend: (() => void) | null;
  onerror: (() => void) | null;
}

/** The module as a new page load sees it, over the synthesiser the page has (or none). */
function load(synth: Partial<SpeechSynthesis> | undefined): typeof import('../index') {
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  (globalThis as Record<string, unknown>).SpeechSynthesisUtterance = function (
    this: FakeUtterance,
    text: string,
  ) {
    this.text = text;
    this.lang = '';
    this.voice = null;
    this.onend = null;
    this.onerror = null;
  };
  let loaded: typeof import('../index') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('../index')>('../index');
  });
  return loaded!;
}

describe('speech in browsers', () => {
  it('speaks Chinese with a Chinese voice and completes at the end or on an error', () => {
    const said: FakeUtterance[] = [];
    const zh = { lang: 'zh-CN', name: '婷婷' };
    const { speak } = load({
      speak: (u: SpeechSynthesisUtterance) => said.push(u as unknown as FakeUtterance),
      getVoices: () => [{ lang: 'en-US' }, zh] as SpeechSynthesisVoice[],
    });
    const first = jest.fn();
    const second = jest.fn();
    speak('语音解读', first);
    speak('第二段', second);
    expect(said.map((u) => [u.text, u.lang, u.voice])).toEqual([
      ['语音解读', 'zh-CN', zh],
      ['第二段', 'zh-CN', zh],
    ]);
    said[0].onend?.();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    const third = jest.fn();
    speak('第三段', third);
    said[1].onerror?.();
    said[1].onend?.();
    expect(third).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no synthesiser', undefined],
    [
      'a synthesiser that throws',
      {
        speak: () => {
          throw new Error('not allowed');
        },
        getVoices: () => [],
      },
    ],
  ])('with %s, completes at once and keeps the page going', async (_name, synth) => {
    const { speak } = load(synth as Partial<SpeechSynthesis> | undefined);
    const done = jest.fn();
    expect(() => speak('文本', done)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toHaveBeenCalledTimes(1);
  });
});
