import * as ExpoSpeech from 'expo-speech';

import { speech } from '../index';

jest.mock('expo-speech', () => ({ speak: jest.fn() }));

const speakMock = ExpoSpeech.speak as jest.Mock;

/** Ends the n-th utterance handed to the synthesiser the way `how` says. */
function end(n: number, how: 'onDone' | 'onStopped' | 'onError') {
  speakMock.mock.calls[n][1][how]();
}

beforeEach(() => speakMock.mockClear());

describe('speech on phones', () => {
  it('runs every action registered before a completion at that completion, once', () => {
    const first = jest.fn();
    const second = jest.fn();
    speech.speak('禾园网正在为您规划路径，到西溪地块', first);
    speech.speak('第二段', second);
    expect(speakMock.mock.calls.map((c) => [c[0], c[1].language])).toEqual([
      ['禾园网正在为您规划路径，到西溪地块', 'zh-CN'],
      ['第二段', 'zh-CN'],
    ]);
    end(0, 'onDone');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    end(1, 'onDone');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it.each(['onStopped', 'onError'] as const)(
    'takes %s as a completion, once per utterance',
    (how) => {
      const done = jest.fn();
      const later = jest.fn();
      speech.speak('文本', done);
      end(0, how);
      end(0, 'onDone');
      speech.speak('再读', later);
      expect(done).toHaveBeenCalledTimes(1);
      expect(later).not.toHaveBeenCalled();
    },
  );
});
