/*
 * Draws the sign-in form and runs its three requests: asking for an SMS code, signing in and
 * fetching the agreement article. Typed text passes through digitsOnly into state, and from there
 * to validateLogin, smsCodeService and UserService.login. Each kind of request has its own
 * useLatestRequest handle, and the page checks the answer's current flag before acting on it. The
 * login call goes out only with a well-formed number and a non-empty code. A successful login
 * leaves through NavigatorUtil.finish with true, while the close button calls finish without that
 * value.
 */
import { Image } from 'expo-image';
import React, { type ReactNode, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '../../../common/toast';
import { S } from '../../../l10n/l10n';
import { IconFontText, IconGlyph } from '../../../res/iconfont';
import { Colours } from '../../../res/styles';
import { cmsContentService } from '../../../service/cms_content_service';
import { smsCodeService } from '../../../service/sms_code_service';
import { UserService } from '../../../service/user_service';
import { NavigatorUtil } from '../../navigator_util';
import { useLatestRequest } from '../../hooks/use_latest_request';
import type { ScreenProps } from '../../navigation_types';
import { VercodeTimerWidget } from '../../widgets/vercode_timer';
import {
  CODE_MAX_LENGTH,
  digitsOnly,
  isPhoneWellFormed,
  PHONE_MAX_LENGTH,
  validateLogin,
  type LoginErrors,
} from './login_rules';

const logo = require('../../../../assets/images/velmor.png');

/**
 * A null means no message under that field. The object is shared, so it must not be changed in
 * place; validation replaces it with a new one.
 */
const NO_ERRORS: LoginErrors = { phone: null, code: null };

/** Sign-in with a phone number and an SMS code; closes itself once signed in. */
export function LoginPage({ navigation, route }: ScreenProps<'Login'>) {
  const insets = useSafeAreaInsets();
  // A code asked for before the page was closed is still good: its number comes back with it.
  const [phone, setPhone] = useState(() => smsCodeService.pending()?.phone ?? '');
  // Starts empty even when the number above is restored, so the user still has to type the code.
  const [code, setCode] = useState('');
  const [errors, setErrors] = useState<LoginErrors>(NO_ERRORS);
  // False until the first press of the login button, so a half-typed number shows no error. From
  // then on each keystroke validates again, and a message disappears as soon as its field is
  // right.
  const [validated, setValidated] = useState(false);
  // Only colours the underlines; null when neither field has the focus.
  const [focused, setFocused] = useState<'phone' | 'code' | null>(null);
  // A ref because it changes at once, while busy is seen only after the next render. Two quick
  // presses could both find busy false; the second one finds this true and stops.
  const submitting = useRef(false);
  // A login on its way: the button says so and the fields keep what was sent.
  const [busy, setBusy] = useState(false);
  const smsCode = useLatestRequest();
  const signIn = useLatestRequest();
  const agreement = useLatestRequest();

  // Worked out on every render, so the code button becomes available with the eleventh digit and
  // unavailable again when one is deleted.
  const phoneOk = isPhoneWellFormed(phone);

  const onPhoneChange = (text: string) => {
    const next = digitsOnly(text, PHONE_MAX_LENGTH);
    // The service hears only of complete numbers: deleting one digit of eleven makes no call,
    // typing another in its place does.
    if (isPhoneWellFormed(next)) smsCodeService.numberChanged(next);
    setPhone(next);
    // Validates next, not phone: setPhone does not change the phone of this render. With the
    // eleventh digit just typed, phone still holds ten and would bring the old error back.
    if (validated) setErrors(validateLogin(next, code));
  };

  // Works like onPhoneChange, but tells no service. digitsOnly turns "12 34x5678" into "123456":
  // the space and the letter go first, then the cut to six.
  const onCodeChange = (text: string) => {
    const next = digitsOnly(text, CODE_MAX_LENGTH);
    setCode(next);
    if (validated) setErrors(validateLogin(phone, next));
  };

  // Resolves false when the server could not be asked: the countdown then ends at once.
  const requestCode = useCallback(async (): Promise<boolean> => {
    // Asks for the number of the render this callback was made in; phone is a dependency, so an
    // edit gives the countdown widget a new callback.
    const answer = await smsCode.run(() => smsCodeService.request(phone));
    // An answer that is no longer current shows no toast, and true keeps it from ending the
    // countdown.
    if (!answer.current) return true;
    const result = answer.value;
    if (result.ok) return true;
    // A refusal is an answer from the service, so the countdown goes on although this request was
    // turned down; only the last case below returns false.
    if (result.refused) {
      showToast(S.current.sms_code_too_soon);
      return true;
    }
    showToast(S.current.sms_code_failed);
    return false;
  }, [phone, smsCode]);

  const login = async () => {
    // Kept in a local because errors still holds the previous result during this call.
    const found = validateLogin(phone, code);
    setValidated(true);
    setErrors(found);
    // Both messages have been set by now, so the user sees what stopped the login. Eleven digits
    // starting with 2, for example, give the phone_invalid text and no request is sent.
    if (found.phone || found.code || submitting.current) return;
    submitting.current = true;
    setBusy(true);
    try {
      const answer = await signIn.run(() =>
        // The verification token goes only to the login request; it is never shown or logged.
        UserService.login({ phone, code, token: smsCodeService.tokenFor(phone), type: 'sms' }),
      );
      // Without a value the page stays open and shows no toast of its own; what was typed is kept
      // for another try.
      if (!answer.current || !answer.value) return;
      showToast(S.current.login_success);
      NavigatorUtil.finish(navigation, route, true);
    } finally {
      // Runs after the early return and after a throw as well, otherwise the button would stay
      // locked.
      submitting.current = false;
      // finish may already have closed the page, so the state is set only while it is mounted. The
      // ref needs no such check because it causes no render.
      if (signIn.mounted()) setBusy(false);
    }
  };

  // Hands the whole article to ArticleDetail. When there is none, or the answer is no longer
  // current, the link does nothing.
  const openAgreement = async () => {
    try {
      const answer = await agreement.run(() => cmsContentService.firstOf('userAgreement'));
      if (!answer.current || !answer.value) return;
      NavigatorUtil.pushPage(navigation, 'ArticleDetail', { entity: answer.value });
    } catch {
      // Printed by the root failure report; nothing opens.
    }
  };

  // With taps persisted as "handled", the login button reacts to the first tap while the keyboard
  // is open; otherwise that tap would only close the keyboard. countdownSeconds is read for the
  // number now in the field on each render.
  return (
    <KeyboardAvoidingView
      role="main"
      style={[styles.page, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
      >
        <DismissKeyboardArea style={styles.fill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={S.current.app_close}
            hitSlop={10}
            onPress={() => NavigatorUtil.finish(navigation, route)}
            style={styles.close}
          >
            <IconFontText glyph={IconGlyph.close} size={24} color="#333333" />
          </Pressable>

          <Image
            source={logo}
            style={styles.logo}
            contentFit="contain"
            accessibilityLabel={S.current.logo_label}
          />

          <View style={styles.form}>
            <View style={styles.field}>
              <TextInput
                value={phone}
                onChangeText={onPhoneChange}
                onFocus={() => setFocused('phone')}
                onBlur={() => setFocused(null)}
                placeholder={S.current.hint_phone}
                placeholderTextColor="#BBBBBB"
                editable={!busy}
                keyboardType="phone-pad"
                inputMode="numeric"
                textContentType="telephoneNumber"
                autoComplete="tel"
                maxLength={PHONE_MAX_LENGTH}
                accessibilityLabel={S.current.phone}
                style={styles.input}
              />
            </View>
            <Underline focused={focused === 'phone'} />
            {errors.phone ? <Text style={styles.error}>{errors.phone}</Text> : null}

            <View style={styles.field}>
              <TextInput
                value={code}
                onChangeText={onCodeChange}
                onFocus={() => setFocused('code')}
                onBlur={() => setFocused(null)}
                placeholder={S.current.hint_code}
                placeholderTextColor="#BBBBBB"
                editable={!busy}
                keyboardType="number-pad"
                inputMode="numeric"
                textContentType="oneTimeCode"
                autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
                maxLength={CODE_MAX_LENGTH}
                accessibilityLabel={S.current.code_label}
                style={styles.input}
              />
              <VercodeTimerWidget
                available={phoneOk}
                onTap={requestCode}
                runningSeconds={smsCodeService.countdownSeconds(phone)}
              />
            </View>
            <Underline focused={focused === 'code'} />
            {errors.code ? <Text style={styles.error}>{errors.code}</Text> : null}
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={busy ? S.current.login_busy : S.current.login_text}
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={() => void login()}
            style={[styles.loginButton, busy && styles.loginButtonBusy]}
            testID="login-button"
          >
            {busy ? (
              <ActivityIndicator size="small" color="#FFFFFF" style={styles.spinner} />
            ) : null}
            <Text style={styles.loginText}>
              {busy ? S.current.login_busy : S.current.login_text}
            </Text>
          </Pressable>

          <View style={styles.notes}>
            <Text style={styles.note}>{S.current.login_note}</Text>
            <Text style={styles.note}>
              {S.current.login_agree}
              <Text
                accessibilityRole="link"
                style={styles.noteLink}
                onPress={() => void openAgreement()}
              >
                {S.current.login_agreement_link}
              </Text>
            </Text>
          </View>
        </DismissKeyboardArea>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// A line of its own rather than a border: browsers stop painting a border beside a focused field.
function Underline({ focused }: { focused: boolean }) {
  // Focus changes only the colour; the height stays 1, so the form does not shift.
  return <View style={[styles.underline, focused && styles.underlineFocused]} />;
}

/** A tap outside the fields ends the editing. */
function DismissKeyboardArea({
  style,
  children,
}: {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // Browser text fields do not claim the touch, so a press handler here would blur the field
  // the user just tapped; browsers move the focus away on an outside tap by themselves.
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  // Not accessible itself, since a Pressable is by default and a screen reader would then take the
  // whole form as one element. Buttons and fields inside claim their own touches, so only taps
  // beside them close the keyboard.
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={style}>
      {children}
    </Pressable>
  );
}

/**
 * The input takes the free width of its row, leaving the countdown widget its own size at the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1 },
  fill: { flex: 1, paddingBottom: 30 },
  close: { alignSelf: 'flex-start', padding: 16 },
  // velmor.png is 320 x 120.
  logo: { width: 160, height: 60, alignSelf: 'center', marginTop: 10 },
  form: { marginHorizontal: 30, marginTop: 10 },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  underline: { height: 1, backgroundColor: '#DDDDDD' },
  underlineFocused: { backgroundColor: Colours.accent },
  // The underline shows the focus; the browser's own outline box would double it.
  input: {
    flex: 1,
    fontSize: 18,
    paddingVertical: 10,
    color: '#333333',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 6 },
  loginButton: {
    marginHorizontal: 30,
    marginTop: 40,
    height: 48,
    borderRadius: 4,
    backgroundColor: Colours.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginButtonBusy: { opacity: 0.8 },
  spinner: { marginRight: 8 },
  loginText: { color: '#FFFFFF', fontSize: 18 },
  notes: { marginTop: 20, alignItems: 'center' },
  // Grey, the lightest that can still be read on white.
  note: { fontSize: 12, color: '#767676', textAlign: 'center', lineHeight: 20 },
  noteLink: { color: Colours.accent },
});
