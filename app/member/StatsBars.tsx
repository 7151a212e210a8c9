/*
 * Draws an SVG chart with a legend line on top and one fixed-height row per district below it. The
 * largest total of either year sets the scale, so bars compare across districts as well as across
 * years. Vertical places all derive from the constants below, and the image grows with the number
 * of districts.
 */
import { memo } from 'react';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '../common';
import type { DistrictStats } from '../service';
import { figureText } from './districtStats';

const BAR = 10;
const GAP = 8;
const LABEL = 64;
/**
 * Two bars, 2 between them and the gap below: 10 * 2 + 2 + 8 = 30.
 */
const ROW = BAR * 2 + 2 + GAP;
const LEGEND = 22;

export const THIS_YEAR_COLOR = colors.primary;
export const LAST_YEAR_COLOR = '#9b9b9b';

/** Each district's deal total this year and last, as two bars on one scale. */
export const StatsBars = memo(function StatsBars({
  stats,
  width,
}: {
  stats: DistrictStats;
  width: number;
}) {
  const rows = stats.Districts;
  // The floor of 1 keeps the division below from being 0 / 0 when all totals are 0, and gives a
  // finite scale for an empty list.
  const top = Math.max(1, ...rows.flatMap((d) => [d.ThisYear.DealTotal, d.LastYear.DealTotal]));
  // Room on the right for the figure after the longest bar.
  const span = Math.max(40, width - LABEL - 72);
  const height = LEGEND + rows.length * ROW;
  // With a width of 360 the span is 360 - 64 - 72 = 224; for a top of 200, a value of 50 gives a
  // bar 56 wide and its figure at x = 64 + 56 + 4 = 124.
  const bar = (value: number, y: number, fill: string) => (
    <>
      <Rect x={LABEL} y={y} width={(value / top) * span} height={BAR} fill={fill} />
      <SvgText
        x={LABEL + (value / top) * span + 4}
        y={y + BAR - 1}
        fontSize={10}
        fill={colors.text}
      >
        {figureText(value)}
      </SvgText>
    </>
  );
  return (
    <Svg width={width} height={height} role="img" accessibilityLabel="成交总价柱状图">
      <Rect x={LABEL} y={4} width={10} height={10} fill={THIS_YEAR_COLOR} />
      <SvgText x={LABEL + 14} y={13} fontSize={11} fill={colors.text}>
        {`${stats.Year}年成交总价(万元)`}
      </SvgText>
      <Rect x={LABEL + 150} y={4} width={10} height={10} fill={LAST_YEAR_COLOR} />
      <SvgText x={LABEL + 164} y={13} fontSize={11} fill={colors.text}>
        {`${stats.LastYear}年`}
      </SvgText>
      {rows.map((d, i) => {
        // The second district starts at 22 + 30 = 52: this year's bar covers 52 to 62, last year's
        // 64 to 74.
        const y = LEGEND + i * ROW;
        return (
          <G key={String(d.AreaId)}>
            <SvgText
              x={LABEL - 6}
              y={y + BAR + 3}
              fontSize={11}
              textAnchor="end"
              fill={colors.text}
            >
              {d.AreaName}
            </SvgText>
            {bar(d.ThisYear.DealTotal, y, THIS_YEAR_COLOR)}
            {bar(d.LastYear.DealTotal, y + BAR + 2, LAST_YEAR_COLOR)}
          </G>
        );
      })}
    </Svg>
  );
});
