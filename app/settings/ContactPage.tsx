/*
 * Shows a text about the service with its e-mail address and telephone number, both taken from
 * config. Pressing either builds a mailto: or tel: URL and hands it to the device through one
 * shared helper. The same component is exported under two more names, so two menu entries can lead
 * to it.
 */
import { memo, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { font, colors, dialNumber } from '../common';
import { config } from '../config';
import { device } from '../platform/device';
import { useBackButton } from './BackButton';
import { ABOUT_SERVICE } from './pages';

/**
 * Opening may be refused, for instance where no app handles the scheme. The rejection is caught
 * and only logged, so the member stays on the page without a message.
 */
function open(url: string) {
  device.openURL(url).catch((error: unknown) => console.debug(`cannot open ${url}`, error));
}

/** The service, its e-mail address and its telephone; the same page for contact and membership. */
export const ContactPage = memo(function ContactPage() {
  useBackButton();
  const mail = useCallback(() => open(`mailto:${config.serviceEmail}`), []);
  // The number is shown as config has it, but passes through dialNumber before it goes into the
  // URL.
  const dial = useCallback(() => open(`tel:${dialNumber(config.serviceTelephone)}`), []);
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <Text style={styles.paragraph}>{`\t${ABOUT_SERVICE}`}</Text>
      <Text style={styles.label}>公司邮箱：</Text>
      <Text style={styles.link} onPress={mail} accessibilityRole="link">
        {config.serviceEmail}
      </Text>
      <Text style={styles.label}>公司电话：</Text>
      <Pressable style={styles.phone} onPress={dial} accessibilityRole="button">
        <Text style={styles.phoneText}>{config.serviceTelephone}</Text>
      </Pressable>
    </ScrollView>
  );
});

/**
 * Aliases of one component, not copies: a change to ContactPage shows under both names. They match
 * the screen names used by the settings menu.
 */
export const ContactService = ContactPage;
export const AboutMember = ContactPage;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  content: { padding: 15, paddingBottom: 30 },
  paragraph: { fontSize: font(14), lineHeight: font(22), color: colors.text },
  label: { marginTop: 18, fontSize: font(14), color: colors.subText },
  link: {
    marginTop: 6,
    fontSize: font(15),
    color: colors.primary,
    textDecorationLine: 'underline',
  },
  phone: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  phoneText: { fontSize: font(15), color: colors.primary },
});
