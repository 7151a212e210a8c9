import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TopBar, colors } from '../common';
import { session, Userinfo, version, type LoginState } from '../service';

interface Props {
  userinfo: LoginState;
}

/** The settings tab as far as the account goes today: who is logged in, the version, the logout. */
export const Setting = memo(function Setting({ userinfo }: Props) {
  const _logout = useCallback(() => {
    Userinfo.clear().then(session.leave, (error: unknown) => console.log('logout failed', error));
  }, []);
  return (
    <View style={styles.root}>
      <TopBar title="设置" />
      <View style={styles.header}>
        <Text style={styles.name}>{userinfo.nickName}</Text>
      </View>
      <Pressable style={styles.logout} onPress={_logout} accessibilityRole="button">
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
      <Text style={styles.version}>{`当前版本${version.VersionName}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { padding: 20, backgroundColor: colors.white },
  name: { fontSize: 17, color: colors.text },
  logout: {
    marginTop: 30,
    marginHorizontal: 20,
    height: 44,
    borderRadius: 4,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: colors.white, fontSize: 16 },
  version: { marginTop: 16, textAlign: 'center', color: colors.subText, fontSize: 13 },
});
