/*
 * Shows the session state as a page: a name line, entries for favourites and about us, sign-out,
 * and the agreement links at the bottom. The session hook supplies loggedIn and user, which decide
 * whether the name line is plain text or a way to Login, and whether the sign-out button exists.
 * Signing out takes two steps: the button only opens the dialog, and its confirm action calls
 * sessionService. The about text is fetched when its entry is tapped, while the agreement page
 * opens from a configured address without a request here.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../../common/toast';
import { Config } from '../../config/config';
import { S } from '../../l10n/l10n';
import type { UserEntity } from '../../model/user_entity';
import { IconFontText, IconGlyph, type IconGlyphCode } from '../../res/iconfont';
import { Colours } from '../../res/styles';
import { cmsContentService } from '../../service/cms_content_service';
import { sessionService } from '../../service/session_service';
import { NavigatorUtil } from '../navigator_util';
import { useLatestRequest } from '../hooks/use_latest_request';
import { useSession } from '../hooks/use_session';
import type { ScreenProps } from '../navigation_types';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { TopBar } from '../widgets/top_bar';

/**
 * The same bundled picture is shown whether or not someone is signed in.
 */
const avatar = require('../../../assets/images/timg.jpeg');

/** What the name line says: the nickname, "已登录" for a token without a stored user, or the sign-in prompt. */
export function nameLineOf(loggedIn: boolean, user: UserEntity | null): string {
  // Checked before the user, so a user object without a login is ignored and the prompt is shown.
  if (!loggedIn) return S.current.profile_sign_in;
  // Uses || rather than ??, so an empty nickname also falls back to the signed-in text instead of
  // leaving the line blank.
  return user?.nickName || S.current.profile_signed_in;
}

/** The user's corner: who is signed in, favourites, about us, the agreement and sign-out. */
export function ProfilePage({ navigation }: ScreenProps<'Profile'>) {
  // Read from the hook and not copied into local state, so the name line, the sign-out button and
  // the dialog all follow the same values.
  const { loggedIn, user } = useSession();
  const about = useLatestRequest();

  // Only records that the question was asked. The dialog also needs loggedIn, so it is hidden once
  // the session has ended, whatever this says.
  const [confirming, setConfirming] = useState(false);

  // Runs from the dialog's confirm button only; cancelling just clears confirming. The page stays
  // open afterwards and shows its signed-out form once the hook reports the change.
  const signOut = () => {
    setConfirming(false);
    sessionService.signOut();
    showToast(S.current.signed_out);
  };

  // Opens the first aboutUs entry in the Web page. No entry, or an answer that is no longer
  // current, opens nothing; a missing link or title is passed on as an empty string, so Web gets
  // strings in both places.
  const openAbout = async () => {
    try {
      const answer = await about.run(() => cmsContentService.firstOf('aboutUs'));
      if (!answer.current || !answer.value) return;
      // A plain page: the text under its title, without share, favourite or time.
      NavigatorUtil.pushPage(navigation, 'Web', {
        url: answer.value.link ?? '',
        title: answer.value.title ?? '',
      });
    } catch {
      // The HTTP layer has told the user; nothing opens.
    }
  };

  // Worked out once for both branches below, which differ only in whether the line can be pressed.
  // Both carry the same testID, so a test finds the name in either state.
  const nameLine = nameLineOf(loggedIn, user);

  // Favourites passes needLogin to the navigator instead of checking loggedIn here; the undefined
  // before it holds the place of the page parameters, which Collect does not get. The dialog
  // stands outside the ScrollView, so it is not part of the scrolled content.
  return (
    <View style={styles.page}>
      <TopBar title={S.current.profile_title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Image source={avatar} style={styles.avatar} contentFit="cover" accessible={false} />
          {loggedIn ? (
            <View style={styles.nameBox}>
              <Text style={styles.name} numberOfLines={1} testID="profile-name">
                {nameLine}
              </Text>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => NavigatorUtil.pushPage(navigation, 'Login')}
              style={styles.nameBox}
              hitSlop={8}
            >
              <Text style={styles.name} numberOfLines={1} testID="profile-name">
                {nameLine}
              </Text>
            </Pressable>
          )}
        </View>

        <View style={styles.gap15} />
        <Entry
          glyph={IconGlyph.note}
          title={S.current.favourites_title}
          onPress={() =>
            NavigatorUtil.pushPage(navigation, 'Collect', undefined, { needLogin: true })
          }
        />
        <View style={styles.divider} />
        <Entry
          glyph={IconGlyph.people}
          title={S.current.home_about}
          onPress={() => void openAbout()}
        />
        <View style={styles.gap10} />

        {loggedIn ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => setConfirming(true)}
            style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
          >
            <Text style={styles.signOutText}>{S.current.Login_out}</Text>
          </Pressable>
        ) : null}

        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel={S.current.agreement_links_label}
            onPress={() =>
              NavigatorUtil.pushPage(navigation, 'Web', {
                url: Config.AGREEMENT_URL,
                title: S.current.agreement_title,
              })
            }
            style={styles.links}
          >
            <Text style={styles.link}>{S.current.user_agreement}</Text>
            <Text style={[styles.link, styles.bar]}>|</Text>
            <Text style={styles.link}>{S.current.privacy_policy}</Text>
          </Pressable>
          <Text style={styles.notice} numberOfLines={1}>
            {Config.RIGHTS_NOTICE}
          </Text>
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={confirming && loggedIn}
        message={S.current.sign_out_confirm}
        cancelLabel={S.current.app_cancel}
        confirmLabel={S.current.sign_out_action}
        onCancel={() => setConfirming(false)}
        onConfirm={signOut}
      />
    </View>
  );
}

/**
 * One row of the list: icon, title and chevron. It keeps no state, and what a tap does is left to
 * the caller.
 */
function Entry({
  glyph,
  title,
  onPress,
}: {
  glyph: IconGlyphCode;
  title: string;
  onPress: () => void;
}) {
  // The label is the title alone, so a screen reader does not read the icon font characters.
  // Android adds a ripple to the pressed background that all platforms get.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.08)' }}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <IconFontText glyph={glyph} size={22} color={Colours.accent} />
      <Text style={styles.entryTitle}>{title}</Text>
      <IconFontText glyph={IconGlyph.chevronRight} size={16} color="#BBBBBB" />
    </Pressable>
  );
}

/**
 * scroll grows to at least the height of the view and bottom takes what is left of it, which
 * pushes the links and the notice to the lower edge on a tall screen; on a short one they follow
 * the entries and scroll. The avatar's radius of 32 is half of its 64, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scroll: { flexGrow: 1 },
  header: { margin: 20, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#EEEEEE' },
  nameBox: { flexShrink: 1, marginLeft: 15 },
  name: { fontSize: 18, color: Colours.text },
  gap15: { height: 15 },
  gap10: { height: 10 },
  entry: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: '#fff',
  },
  entryPressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  entryTitle: { flex: 1, marginLeft: 12, fontSize: 16, color: Colours.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginHorizontal: 20 },
  signOut: {
    marginHorizontal: 20,
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colours.accent,
  },
  signOutPressed: { opacity: 0.85 },
  signOutText: { color: '#fff', fontSize: 18 },
  bottom: { flex: 1, justifyContent: 'flex-end', margin: 16 },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  link: { color: Colours.accent, fontSize: 16 },
  bar: { marginHorizontal: 5 },
  notice: { marginTop: 8, textAlign: 'center', color: '#767676', fontSize: 12 },
});
