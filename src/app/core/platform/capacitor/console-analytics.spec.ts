/*
 * Pins the exact text of the console lines, since browser tests that watch the console depend on
 * it. The spy both silences the console and records its arguments, so a changed prefix or JSON
 * layout fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleAnalytics } from './console-analytics';

describe('ConsoleAnalytics', () => {
  it('writes each event and screen as one line that browser tests can read', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const analytics = new ConsoleAnalytics();
    analytics.logEvent('browser_open_newspaper', {
      name: 'Folha de S.Paulo',
      url: 'https://www.folha.uol.com.br/',
    });
    analytics.setScreenName('Home');
    expect(info.mock.calls).toEqual([
      [
        '[Analytics] event browser_open_newspaper {"name":"Folha de S.Paulo","url":"https://www.folha.uol.com.br/"}',
      ],
      ['[Analytics] screen Home'],
    ]);
  });
});
