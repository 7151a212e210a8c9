/*
 * The login screen: the inputs write into a ref, and the login button or the password input's
 * submit key starts `_login`. That asks the push service for a client id, sends it with the number
 * and password, and lets loginStateOf turn the answer into a record. A record is saved and, after
 * a short delay, passed to session.enter; without one an error banner appears and the screen
 * stays. The carousel is mounted only while the screen is visible.
 */
import { memo, useCallback, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { font, Banner, colors, images, sizes } from '../common';
import { device } from '../platform/device';
import { push as pushScreen, useScreenVisibility } from '../platform/navigation';
import { push as pushService } from '../platform/push';
import { loginApi, loginStateOf, session, Userinfo } from '../service';
import { LoginCarousel } from './LoginCarousel';

/**
 * Serves three cases: the client id request throws, the login request throws, or the answer holds
 * neither a record nor a refusal text.
 */
export const NETWORK_FAILURE = '请检查网络是否正常';
const MAIN_DELAY_MS = 300;

/** Entered values live outside React state: typing never redraws the screen. */
interface Entered {
  phone: string;
  password: string;
  /**
   * Filled in by `_login` from the push service; no input writes it.
   */
  clientid: string;
}

/** Login with mobile number and password; the only screen of a user who is not logged in. */
export const Login = memo(function Login() {
  const entered = useRef<Entered>({ phone: '', password: '', clientid: '' });
  const phoneInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  // Starts true so the carousel is there on the first render, before any visibility event.
  const [visible, setVisible] = useState(true);

  // Hiding unmounts the carousel, which clears its timer and keyboard listeners while another
  // screen covers this one. On return it starts again at the first slide, with any pause or play
  // choice forgotten.
  useScreenVisibility({
    willAppear: () => setVisible(true),
    didDisappear: () => setVisible(false),
  });

  // Needs a stable identity: the carousel lists this callback in an effect's dependencies and
  // would subscribe its keyboard listeners again whenever it changed.
  const _blurInputs = useCallback(() => {
    phoneInput.current?.blur();
    passwordInput.current?.blur();
  }, []);

  // Everything it reads comes through refs or the module, so the dependency list can stay empty.
  // The two requests run in order, and a failure of the first ends the attempt before the login
  // request is sent.
  const _login = useCallback(async () => {
    // This is the object the inputs write to, not a copy, so text typed while the client id is
    // awaited is still what gets sent.
    const values = entered.current;
    try {
      const answer = await pushService.reciveClientId();
      values.clientid = String(answer.clientid);
    } catch (error) {
      console.log('push client id failed', error);
      Banner.show('error', NETWORK_FAILURE);
      return;
    }
    let answer;
    try {
      answer = await loginApi({
        phone: values.phone,
        password: values.password,
        ClientId: values.clientid,
      });
    } catch (error) {
      console.log('login failed', error);
      Banner.show('error', NETWORK_FAILURE);
      return;
    }
    // The record, not the answer's code, decides whether the login succeeded.
    const record = loginStateOf(answer);
    if (!record) {
      // Only a refusal carries a sentence for the user; any other answer is as good as none.
      const refused = answer.code === 500 && answer.message !== '';
      // Code 500 with the message "x" shows "x"; code 500 with an empty message, or another code
      // such as 404, shows the network text.
      Banner.show('error', refused ? answer.message : NETWORK_FAILURE);
      return;
    }
    // Not awaited, so a slow save does not hold up the banner or the entry into the session.
    void Userinfo.save(record);
    Banner.show('success', answer.message);
    device.dismissKeyboard();
    // The record is passed directly, so entering does not depend on the save having finished. The
    // 300 ms leave the banner and the closing keyboard a moment on this screen.
    setTimeout(() => session.enter(record), MAIN_DELAY_MS);
  }, []);

  // The background comes first and is therefore drawn underneath. The panel is positioned
  // absolutely at the bottom, so the padding added for the iOS keyboard does not resize the
  // carousel.
  return (
    <View style={styles.root}>
      <Image
        source={images.loginBackground}
        style={[StyleSheet.absoluteFill, styles.background]}
        resizeMode="cover"
      />
      {visible ? <LoginCarousel onKeyboardClosed={_blurInputs} /> : <View style={styles.fill} />}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.panelHolder}
      >
        <View style={styles.panel}>
          <TextInput
            ref={phoneInput}
            style={styles.input}
            placeholder="注册手机"
            accessibilityLabel="注册手机"
            placeholderTextColor={colors.placeholder}
            keyboardType="phone-pad"
            autoComplete="tel"
            onChangeText={(text) => {
              entered.current.phone = text;
            }}
          />
          <TextInput
            ref={passwordInput}
            style={styles.input}
            placeholder="密码"
            accessibilityLabel="密码"
            placeholderTextColor={colors.placeholder}
            secureTextEntry
            autoComplete="current-password"
            onChangeText={(text) => {
              entered.current.password = text;
            }}
            onSubmitEditing={_login}
          />
          <View style={styles.links}>
            <Pressable
              accessibilityRole="link"
              style={styles.linkTarget}
              onPress={() =>
                pushScreen('ContactService', {}, { title: '联系禾垣网', backButtonHidden: true })
              }
            >
              <Text style={styles.link}>联系客服</Text>
            </Pressable>
            <Pressable
              accessibilityRole="link"
              style={styles.linkTarget}
              onPress={() =>
                pushScreen('FindPW', {}, { title: '密码找回', backButtonHidden: true })
              }
            >
              <Text style={styles.link}>忘记密码？</Text>
            </Pressable>
          </View>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.secondary]}
              onPress={() =>
                pushScreen('Regist', {}, { title: '会员注册', backButtonHidden: true })
              }
            >
              <Text style={[styles.buttonText, styles.secondaryText]}>注册</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={_login}>
              <Text style={styles.buttonText}>登录</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
});

/**
 * Inputs and buttons use a radius of 22, half their height of 44, which gives fully round ends.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  background: { opacity: 0.5, width: '100%', height: '100%' },
  fill: { flex: 1 },
  panelHolder: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panel: { paddingHorizontal: 30, paddingBottom: 30, paddingTop: 10 },
  input: {
    height: 44,
    marginTop: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c8c8c8',
    fontSize: font(16),
    color: colors.text,
    paddingHorizontal: 16,
    textAlign: 'center',
  },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  link: { fontSize: font(13), color: colors.primary, padding: 4 },
  // The link is drawn as its text; its touch box is the full height, laid over the gap.
  linkTarget: { minHeight: sizes.touchTarget, justifyContent: 'center', marginVertical: -8 },
  buttons: { flexDirection: 'row', marginTop: 16, gap: 16 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondary: { backgroundColor: '#ffffff', borderWidth: 1, borderColor: colors.primary },
  buttonText: { color: '#ffffff', fontSize: font(16) },
  secondaryText: { color: colors.primary },
});
