/*
 * Shows the agreement in a card with a refuse and an accept button and records the choice through
 * the consent service. Accepting replaces this screen with the page waiting in the route's `next`,
 * or with home. Refusing tries to end the app, and what `exitApp` reports decides whether a toast
 * or a plain stopped view follows. Both paths wait for the service before they navigate or exit.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../../common/toast';
import { Config } from '../../config/config';
import { S } from '../../l10n/l10n';
import { Colours, TextStyles } from '../../res/styles';
import { consentService } from '../../service/consent_service';
import { exitApp } from '../../utils/app_exit';
import { NavigatorUtil } from '../navigator_util';
import type { ScreenProps } from '../navigation_types';

/** The consent screen shown at every start until the user accepts. */
export function AgreementPage({ navigation, route }: ScreenProps<'Agreement'>) {
  // Becomes true when a refusal ends in the outcome 'stopped'. The button of the stopped view sets
  // it back to false, which brings the card back without any navigation.
  const [stopped, setStopped] = useState(false);

  // The web page is pushed on top, so this screen stays beneath it and going back returns to the
  // choice still to be made.
  const openAgreement = (title: string) =>
    NavigatorUtil.pushPage(navigation, 'Web', { url: Config.AGREEMENT_URL, title });

  // Consent is stored before anything moves: if the service rejects, neither navigation below runs
  // and the user stays on this screen.
  const agree = async () => {
    await consentService.consent();
    // The route may carry no parameters at all, as when no link led here; `next` is then undefined
    // and home is taken.
    const next = route.params?.next;
    if (next) {
      // The page a link opened before consent, with home beneath it as a reload has it.
      NavigatorUtil.replaceWithPage(navigation, next);
    } else {
      // Replaced and not pushed, so that going back from home does not lead to the consent screen
      // again.
      NavigatorUtil.pushReplacement(navigation, 'home');
    }
  };

  // The refusal is awaited before the exit, because a process that has ended could not finish
  // storing it.
  const refuse = async () => {
    await consentService.refuse();
    // 'stayed' means the app is still open and the user is asked to close it; 'stopped' swaps the
    // card for the stopped view. With another outcome nothing changes here.
    const outcome = exitApp();
    if (outcome === 'stayed') showToast(S.current.agreement_close_manually, { position: 'center' });
    if (outcome === 'stopped') setStopped(true);
  };

  // This early return has to stay below the `useState` call, since hooks must run in the same
  // order at each render.
  if (stopped) {
    return (
      <View style={styles.stopped}>
        <Text style={styles.stoppedText}>{S.current.agreement_stopped}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setStopped(false)}
          style={[styles.againButton, styles.filled]}
        >
          <Text style={styles.filledText}>{S.current.agreement_review}</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.backdrop} role="main">
      <View style={styles.card}>
        <Text style={TextStyles.articleTitle}>{S.current.agreement_heading}</Text>
        <View style={styles.gap20} />
        <ScrollView style={styles.textBox} contentContainerStyle={styles.textContent}>
          <Text style={TextStyles.articleListTitle}>
            {S.current.agreement_intro}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openAgreement(S.current.user_agreement)}
            >
              {S.current.agreement_user_link}
            </Text>
            {S.current.agreement_and}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openAgreement(S.current.privacy_policy)}
            >
              {S.current.agreement_privacy_link}
            </Text>
            {`${S.current.agreement_terms_lead}\n\n${S.current.agreement_terms}`}
          </Text>
        </ScrollView>
        <View style={styles.gap20} />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void refuse()}
            style={[styles.button, styles.outlined]}
          >
            <Text style={styles.outlinedText}>{S.current.agreement_refuse}</Text>
          </Pressable>
          <View style={styles.buttonGap} />
          <Pressable
            accessibilityRole="button"
            onPress={() => void agree()}
            style={[styles.button, styles.filled]}
          >
            <Text style={styles.filledText}>{S.current.agreement_accept}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The card grows with its text up to 90% of the page height. `flexGrow: 0` on the ScrollView
 * undoes its default of filling the free space, so a short text leaves a small card; a long one
 * scrolls while the buttons below stay in view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#5C5C5C', alignItems: 'center', justifyContent: 'center' },
  // Measured against the page, not the device, so it stays 100 narrower inside the desktop column.
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 50,
    maxHeight: '90%',
    padding: 15,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
  },
  gap20: { height: 20 },
  textBox: { flexGrow: 0 },
  textContent: { flexGrow: 0 },
  // Underlined: inside the text a link must stand out by more than its colour.
  link: { color: Colours.accent, fontSize: 16, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row' },
  buttonGap: { width: 10 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: Colours.accent, backgroundColor: '#FFFFFF' },
  outlinedText: { color: Colours.accent, fontSize: 16 },
  filled: { backgroundColor: Colours.accent },
  filledText: { color: '#FFFFFF', fontSize: 16 },
  stopped: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: '#FFFFFF',
  },
  stoppedText: { fontSize: 16, color: '#333333', textAlign: 'center', marginBottom: 24 },
  againButton: {
    alignSelf: 'stretch',
    height: 44,
    marginHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
