import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../../common/toast';
import { Config } from '../../config/config';
import { Colours, TextStyles } from '../../res/styles';
import { consentService } from '../../service/consent_service';
import { exitApp } from '../../utils/app_exit';
import { NavigatorUtil } from '../navigator_util';
import type { ScreenProps } from '../navigation_types';

const INTRO =
  '感谢您使用Orvane客户端！ 我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请您务必审慎阅读、充分理解';
const TERMS = [
  '1、在您使用软件及服务的过程中，向您提供基本功能，我们将根据合法、正常、必要的原则，收集或使用必要的个人信息;',
  '2、基于您的授权，我们可能会获取您的地理信息、相机等相关权限;',
  '3、我们会采取符合标准的技术措施和数据安全措施来保护您的个人信息安全;',
  '如您同意以上协议内容，请点击“同意”开始使用我们的产品和服务。',
].join('\n');

/** The consent screen shown at every start until the user accepts. */
export function AgreementPage({ navigation, route }: ScreenProps<'Agreement'>) {
  const [stopped, setStopped] = useState(false);

  const openAgreement = (title: '用户协议' | '隐私政策') =>
    NavigatorUtil.pushPage(navigation, 'Web', { url: Config.AGREEMENT_URL, title });

  const agree = async () => {
    await consentService.consent();
    const next = route.params?.next;
    if (next) {
      // The page a link opened before consent, with home beneath it as a reload has it.
      NavigatorUtil.replaceWithPage(navigation, next);
    } else {
      NavigatorUtil.pushReplacement(navigation, 'home');
    }
  };

  const refuse = async () => {
    await consentService.refuse();
    const outcome = exitApp();
    if (outcome === 'stayed') showToast('请手动关闭应用', { position: 'center' });
    if (outcome === 'stopped') setStopped(true);
  };

  if (stopped) {
    return (
      <View style={styles.stopped}>
        <Text style={styles.stoppedText}>您已拒绝用户协议，应用已停止。</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setStopped(false)}
          style={[styles.againButton, styles.filled]}
        >
          <Text style={styles.filledText}>重新查看协议</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.backdrop} role="main">
      <View style={styles.card}>
        <Text style={TextStyles.articleTitle}>用户协议和隐私政策</Text>
        <View style={styles.gap20} />
        <ScrollView style={styles.textBox} contentContainerStyle={styles.textContent}>
          <Text style={TextStyles.articleListTitle}>
            {INTRO}
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openAgreement('用户协议')}
            >
              {'<<用户协议>>'}
            </Text>
            和
            <Text
              accessibilityRole="link"
              style={styles.link}
              onPress={() => openAgreement('隐私政策')}
            >
              {'<<隐私政策>>'}
            </Text>
            {`各条款，包含但不限于：\n\n${TERMS}`}
          </Text>
        </ScrollView>
        <View style={styles.gap20} />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void refuse()}
            style={[styles.button, styles.outlined]}
          >
            <Text style={styles.outlinedText}>不同意并退出</Text>
          </Pressable>
          <View style={styles.buttonGap} />
          <Pressable
            accessibilityRole="button"
            onPress={() => void agree()}
            style={[styles.button, styles.filled]}
          >
            <Text style={styles.filledText}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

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
