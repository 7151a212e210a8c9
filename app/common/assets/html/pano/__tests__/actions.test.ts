/*
 * Checks parseActions, which splits a text of actions into calls, each with a lower-case name and
 * its arguments as texts. The first table fixes what counts as one argument when brackets, commas,
 * quotes or XML are nested inside it. The second lists malformed texts, which must throw instead
 * of giving a partial result.
 */
import { parseActions } from '../actions';

describe('parseActions', () => {
  // The title holds brackets, semicolons, commas and entities that would cut the call apart if the
  // XML were not read as one argument. It must come back unchanged, entities included.
  const scene =
    '<scene name="scene_land_1" title="A (1); b, c &quot;d&quot; &amp; &lt;e&gt; &apos;f&apos;">' +
    '<view hlookat="0"/><hotspot name="spot_1" onloaded="do_crop_animation(40,40,24);add_all_the_time_tooltip();"/>' +
    '</scene>';

  // Empty brackets and missing brackets both give no arguments, while the gap in 'f(a,,b)' counts
  // as an empty one. Spaces around an argument are dropped, but those inside quotes stay.
  it.each<[string, string, { name: string; args: string[] }[]]>([
    [
      'the app’s start text',
      `loadxml(${scene});loadscene(scene_land_1, null, MERGE, BLEND(1));`,
      [
        { name: 'loadxml', args: [scene] },
        { name: 'loadscene', args: ['scene_land_1', 'null', 'MERGE', 'BLEND(1)'] },
      ],
    ],
    [
      'a hotspot’s onloaded',
      'do_crop_animation(40,40,24);add_all_the_time_tooltip();',
      [
        { name: 'do_crop_animation', args: ['40', '40', '24'] },
        { name: 'add_all_the_time_tooltip', args: [] },
      ],
    ],
    [
      'spaces, empty actions, no brackets, upper case',
      '  ;; showhotspot( 0 ) ;  ShowHotspot ; ',
      [
        { name: 'showhotspot', args: ['0'] },
        { name: 'showhotspot', args: [] },
      ],
    ],
    [
      'quoted arguments keep brackets, commas and spaces',
      `trace("a, (b); c ", 'say "hi"')`,
      [{ name: 'trace', args: ['a, (b); c ', 'say "hi"'] }],
    ],
    [
      'XML with a declaration, a comment, single quotes and an XML argument in the middle',
      `loadxml( <?xml version="1.0"?><!-- a ) ; --><krpano><scene name='x' title='1)2>3'></scene></krpano> , 2)`,
      [
        {
          name: 'loadxml',
          args: [
            `<?xml version="1.0"?><!-- a ) ; --><krpano><scene name='x' title='1)2>3'></scene></krpano>`,
            '2',
          ],
        },
      ],
    ],
    ['an empty argument', 'f(a,,b)', [{ name: 'f', args: ['a', '', 'b'] }]],
  ])('%s', (_, text, expected) => {
    expect(parseActions(text)).toEqual(expected);
  });

  it.each([
    ['an unclosed call', 'loadscene(scene_land_1, null'],
    ['an unclosed XML element', 'loadxml(<scene name="a"><view/>)'],
    ['an unclosed attribute quote', 'loadxml(<scene name="a)/>)'],
    ['text after the XML', 'loadxml(<scene/> junk)'],
    ['an unclosed quote', 'trace("abc)'],
    ['no action name', '(1)'],
    ['text after a call', 'showhotspot(1) showhotspot(0)'],
    ['a closing tag first', 'loadxml(</scene>)'],
  ])('throws on %s', (_, text) => {
    // The message must also carry a position, so that the faulty place in a long text can be
    // found.
    expect(() => parseActions(text)).toThrow(/at \d+/);
  });
});
