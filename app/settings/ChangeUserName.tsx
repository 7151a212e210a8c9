/*
 * Sends a new nickname and, once the service accepts it, carries the changed record to the places
 * that hold a copy: this screen's ref, the saved login state and the two screens reached by deep
 * link. The token for each request comes from that ref, and a flag keeps requests from
 * overlapping.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Banner, noFocusRing } from '../common';
import { sendDeepLink, useClosedFlag } from '../platform/navigation';
import { changeUserName, Userinfo, type LoginState } from '../service';
import { useBackButton } from './BackButton';
import { FormButton, formStyles } from './FormButton';
import { nameAcceptable } from './member';

interface Props {
  userinfo: LoginState;
}

/** A new display name of 5 to 20 counted characters. */
export const ChangeUserName = memo(function ChangeUserName({ userinfo }: Props) {
  useBackButton();
  const closed = useClosedFlag();
  const input = useRef<TextInput>(null);
  const [name, setName] = useState('');
  const sending = useRef(false);
  // The screen's record follows its own changes, so a second change builds on the first.
  const record = useRef(userinfo);

  // Both the button and the keyboard's submit key lead here, so the `sending` guard has to cover
  // the two.
  const _submit = useCallback(() => {
    if (name === '' || sending.current) return;
    input.current?.blur();
    sending.current = true;
    changeUserName({ NickName: name }, record.current.token)
      .then(
        (answer) => {
          if (answer.code === 500) {
            Banner.show('warn', answer.message);
          } else if (answer.code === 200) {
            Banner.show('success', '修改成功');
            // Copies the record and replaces only the name, so the token and the other fields go
            // on unchanged. There is no check of `closed` on this path: the name has already
            // changed at the service, and the saved state and the other screens must follow even
            // if this one is gone.
            const next = { ...record.current, nickName: name };
            record.current = next;
            void Userinfo.save(next);
            sendDeepLink('Setting', next);
            sendDeepLink('UserInfoManager', next);
          }
        },
        () => {
          if (!closed.current) Banner.show('warn', '修改用户名失败');
        },
      )
      .finally(() => {
        sending.current = false;
      });
  }, [closed, name]);

  return (
    <View style={formStyles.root}>
      <TextInput
        ref={input}
        style={[formStyles.input, noFocusRing]}
        placeholder="输入昵称"
        placeholderTextColor="#999999"
        onChangeText={setName}
        onSubmitEditing={_submit}
        autoCorrect={false}
      />
      <Text style={formStyles.note}>用户名5-20个字符之间</Text>
      <FormButton title="确认修改" enabled={nameAcceptable(name)} onPress={_submit} />
    </View>
  );
});
