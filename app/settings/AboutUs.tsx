/*
 * Draws a static, scrollable page from the texts in `pages` and the group numbers in `config`; it
 * takes no props, so `memo` keeps a parent's redraw from redrawing it.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { font, colors } from '../common';
import { config } from '../config';
import { useBackButton } from './BackButton';
import {
  ABOUT_INSTITUTE,
  ABOUT_SERVICE,
  FOLLOW_WECHAT,
  GROUP_CITIES,
  WELCOME,
  WELCOME_HEADING,
} from './pages';

function Paragraph({ text }: { text: string }) {
  // The tab sits in a template string because JSX text would show `\t` as a backslash and a
  // letter.
  return <Text style={styles.paragraph}>{`\t${text}`}</Text>;
}

/** About the service: headed sections, every paragraph indented by a tab. */
export const AboutUs = memo(function AboutUs() {
  useBackButton();
  // Cities and `config.qqGroups` pair by position, so city 0 shows `qqGroups[0]`: reorder both
  // together. Texts and cities serve as keys and must stay distinct.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>禾垣网</Text>
      <Paragraph text={ABOUT_SERVICE} />
      <Text style={styles.heading}>禾垣研究院</Text>
      <Paragraph text={ABOUT_INSTITUTE} />
      <Text style={styles.heading}>{WELCOME_HEADING}</Text>
      {WELCOME.map((text) => (
        <Paragraph key={text} text={text} />
      ))}
      {GROUP_CITIES.map((city, i) => (
        <Paragraph key={city} text={`禾垣会（${city}）群号：${config.qqGroups[i]}`} />
      ))}
      <Paragraph text={FOLLOW_WECHAT} />
    </ScrollView>
  );
});

/**
 * `paddingBottom` overrides `padding` at the end of the scroll: 30 there, 15 on the other sides.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15, paddingBottom: 30 },
  heading: {
    marginTop: 12,
    marginBottom: 6,
    fontSize: font(16),
    fontWeight: '600',
    color: colors.text,
  },
  paragraph: { marginBottom: 6, fontSize: font(14), lineHeight: font(22), color: colors.text },
});
