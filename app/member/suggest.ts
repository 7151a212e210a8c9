import type { LandSuggestion } from '../service';

/**
 * The title line of a suggestion: the first of 竞得者, 房企 and 编号 that holds the search words
 * as plain text (no pattern: "(" and "*" are characters like any other), else the title.
 */
export function titleLine(item: LandSuggestion, words: string): string {
  if (words !== '') {
    for (const value of [item.JingDeZhe, item.FangQi, item.BianHao]) {
      if (value.includes(words)) return value;
    }
  }
  return item.Title;
}

/** City, district and land use (with the winning bidder right after it) in one line. */
export function placeLine(item: LandSuggestion): string {
  return `${item.CityName} ${item.AreaName} ${item.AreaProperty}${item.JingDeZhe}`;
}
