/*
 * Checks which address, if any, reaches the browser and which result the caller hears. The last
 * row shows that & and # in an id are encoded, so they cannot add a parameter or fragment to the
 * watch address.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowsers } from '../../testing/fake-device-ports';
import { YoutubeAppPlayer } from './youtube-app-player';

describe('YoutubeAppPlayer', () => {
  it.each<[string, boolean, string, string[], string[]]>([
    ['no device: no player', false, 'abc', [], ['error']],
    ['no id', true, '', [], ['error']],
    [
      'an id that tries to add to the address',
      true,
      'a&list=x#t',
      ['https://www.youtube.com/watch?v=a%26list%3Dx%23t'],
      ['opened'],
    ],
  ])('%s', (_, onDevice, id, opened, results) => {
    const browsers = new FakeBrowsers();
    const reported: string[] = [];
    new YoutubeAppPlayer(browsers, onDevice).playYoutube(id, (result) => reported.push(result));
    expect(browsers.opened).toEqual(opened);
    expect(reported).toEqual(results);
  });
});
