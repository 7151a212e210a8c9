// Small line icons drawn with views, so they need no font or picture and take any colour.
// They carry no label: the control around each one does.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Both values are primitives, so the shallow comparison in memo can skip redrawing an icon when
 * its parent renders again with the same colour and size.
 */
interface IconProps {
  color: string;
  size?: number;
}

/**
 * Spread into the outer view of each icon. It keeps the drawing away from screen readers and lets
 * touches pass to the control around it; `as const` keeps 'none' a literal type, as pointerEvents
 * does not accept a plain string.
 */
const hidden = { accessible: false, 'aria-hidden': true, pointerEvents: 'none' } as const;

/** The round outline several icons are drawn in, its content centred; filled when asked. */
function Ring({
  color,
  size,
  fill,
  children,
}: {
  color: string;
  size: number;
  fill?: string;
  children?: ReactNode;
}) {
  return (
    <View
      {...hidden}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1.5,
        borderColor: color,
        backgroundColor: fill ?? 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </View>
  );
}

/**
 * The ring's top border is transparent and the ring is turned by 45 degrees, so its gap lies at
 * the upper right, where the arrow head sits. The head is a box without size: its coloured bottom
 * border between two transparent side borders shows as a triangle, turned by 135 degrees to point
 * down and to the right.
 */
export const RefreshIcon = memo(function RefreshIcon({ color, size = 14 }: IconProps) {
  // A quarter of the size, but at least 3 so that the head stays visible: size 14 gives 3.5,
  // rounded to 4, while size 8 gives 2 and is raised to 3.
  const head = Math.max(3, Math.round(size / 4));
  return (
    <View {...hidden} style={{ width: size, height: size }}>
      <View
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size / 2,
            borderWidth: 1.5,
            borderColor: color,
            borderTopColor: 'transparent',
            transform: [{ rotate: '45deg' }],
          },
        ]}
      />
      <View
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          width: 0,
          height: 0,
          borderLeftWidth: head,
          borderRightWidth: head,
          borderBottomWidth: head,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: color,
          transform: [{ rotate: '135deg' }],
        }}
      />
    </View>
  );
});

export const ListIcon = memo(function ListIcon({ color, size = 14 }: IconProps) {
  // No width is set, since the column stretches each bar across the icon. At size 14 the three
  // bars take 6, and the other 8 is spread around them.
  const bar = { height: 2, borderRadius: 1, backgroundColor: color };
  return (
    <View {...hidden} style={{ width: size, height: size, justifyContent: 'space-around' }}>
      <View style={bar} />
      <View style={bar} />
      <View style={bar} />
    </View>
  );
});

/**
 * A frame with two upright fold lines. The lines have no height of their own: the row stretches
 * them to the full inner height and spaces them evenly.
 */
export const MapIcon = memo(function MapIcon({ color, size = 14 }: IconProps) {
  return (
    <View
      {...hidden}
      style={{
        width: size,
        height: size,
        borderWidth: 1.5,
        borderColor: color,
        borderRadius: 2,
        flexDirection: 'row',
        justifyContent: 'space-evenly',
      }}
    >
      <View style={{ width: 1.5, backgroundColor: color }} />
      <View style={{ width: 1.5, backgroundColor: color }} />
    </View>
  );
});

/**
 * The narrow rounded outline is the meridian and the flat line the equator. Neither sets its
 * position on the other axis, so the ring's centring places them; top and bottom of -1 make the
 * meridian overlap the ring's border instead of stopping short of it.
 */
export const GlobeIcon = memo(function GlobeIcon({ color, size = 18 }: IconProps) {
  return (
    <Ring color={color} size={size}>
      <View
        style={{
          position: 'absolute',
          width: size * 0.45,
          top: -1,
          bottom: -1,
          borderRadius: size / 2,
          borderWidth: 1.5,
          borderColor: color,
        }}
      />
      <View
        style={{ position: 'absolute', left: 0, right: 0, height: 1.5, backgroundColor: color }}
      />
    </Ring>
  );
});

/**
 * A triangle made of borders on a box without size: at size 8 the sides add up to a width of 8,
 * and the top border gives a height of 4, pointing down.
 */
export const DownArrow = memo(function DownArrow({ color, size = 8 }: IconProps) {
  return (
    <View
      {...hidden}
      style={{
        width: 0,
        height: 0,
        borderLeftWidth: size / 2,
        borderRightWidth: size / 2,
        borderTopWidth: size / 2,
        borderLeftColor: 'transparent',
        borderRightColor: 'transparent',
        borderTopColor: color,
      }}
    />
  );
});

export const AppsIcon = memo(function AppsIcon({ color, size = 18 }: IconProps) {
  // Rounded down so that two squares and a gap of at least 3 fit in a row: size 18 gives 7.5, cut
  // to 7, which leaves a gap of 4. A third square would need 21, so the row wraps after two.
  const cell = Math.floor((size - 3) / 2);
  const square = {
    width: cell,
    height: cell,
    borderRadius: 2,
    borderWidth: 1.5,
    borderColor: color,
  };
  return (
    <View
      {...hidden}
      style={{
        width: size,
        height: size,
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        alignContent: 'space-between',
      }}
    >
      <View style={square} />
      <View style={square} />
      <View style={square} />
      <View style={square} />
    </View>
  );
});

export const CloseIcon = memo(function CloseIcon({ color, size = 20 }: IconProps) {
  // Both strokes are absolute and are centred by the ring, and each turns about its own middle, so
  // they cross at the centre. At size 20 they are 10 long.
  const bar = {
    position: 'absolute' as const,
    width: size * 0.5,
    height: 1.5,
    backgroundColor: color,
  };
  return (
    <Ring color={color} size={size}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </Ring>
  );
});

/**
 * Two overlapping sheets. The front one is drawn last and filled with white whatever the colour
 * is, so it hides the lines of the back one beneath it.
 */
export const AlbumsIcon = memo(function AlbumsIcon({ color, size = 22 }: IconProps) {
  // The shares leave room for the offsets: at size 22 a sheet is 15.84 wide, and with the back
  // sheet's left offset of 4.84 it ends at 20.68, inside the box.
  const sheet = {
    position: 'absolute' as const,
    width: size * 0.72,
    height: size * 0.6,
    borderRadius: 2,
    borderWidth: 1.5,
    borderColor: color,
  };
  return (
    <View {...hidden} style={{ width: size, height: size }}>
      <View style={[sheet, { left: size * 0.22, top: size * 0.08 }]} />
      <View style={[sheet, { left: 0, top: size * 0.3, backgroundColor: '#ffffff' }]} />
    </View>
  );
});

export const Dot = memo(function Dot({ color, size = 5 }: IconProps) {
  return (
    <View
      {...hidden}
      style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }}
    />
  );
});

/** A round tick mark: filled when selected, outlined otherwise. */
export const TickMark = memo(function TickMark({
  color,
  size = 14,
  selected,
}: IconProps & { selected: boolean }) {
  // The tick is a small upright box with only its right and bottom borders, turned by 45 degrees.
  // At size 14 it is 3.92 by 7 and is raised by 1.4, because the turned corner would otherwise
  // look too low. Its white needs the filled ring behind it, so it is drawn only when selected.
  return (
    <Ring color={color} size={size} fill={selected ? color : undefined}>
      {selected ? (
        <View
          style={{
            width: size * 0.28,
            height: size * 0.5,
            marginTop: -size * 0.1,
            borderRightWidth: 1.5,
            borderBottomWidth: 1.5,
            borderColor: '#ffffff',
            transform: [{ rotate: '45deg' }],
          }}
        />
      ) : null}
    </Ring>
  );
});

/** Heat: a hot core in its fading ring. */
export const HeatIcon = memo(function HeatIcon({ color, size = 18 }: IconProps) {
  // Rounded to a whole number: size 18 gives 7.2, so the core is 7 across, and half of that as the
  // radius makes it a circle.
  const core = Math.round(size * 0.4);
  return (
    <Ring color={color} size={size}>
      <View style={{ width: core, height: core, borderRadius: core / 2, backgroundColor: color }} />
    </Ring>
  );
});
