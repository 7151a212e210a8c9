import { memo, useCallback, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { Banner, colors, noFocusRing } from '../common';
import { changeUserName, session, useMutation, Userinfo } from '../service';
import { useBackButton } from './BackButton';
import { FormButton, formStyles } from './FormButton';
import { nameAcceptable } from './member';

export const NAME_FAILED = '修改用户名失败';

/** A new display name of 5 to 20 counted characters. */
export const ChangeUserName = memo(function ChangeUserName() {
  useBackButton();
  const input = useRef<TextInput>(null);
  const [name, setName] = useState('');
  const sending = useRef(false);

  const rename = useMutation({
    mutationFn: (NickName: string) => changeUserName({ NickName }, session.current()?.token),
    // Kept even when the screen has closed meanwhile: the service has the new name. The
    // session's record, so a second change builds on the first and every screen shows it.
    onSuccess: (answer, nickName) => {
      const current = session.current();
      if (answer.code === 200 && current) void Userinfo.save({ ...current, nickName });
    },
    onSettled: () => {
      sending.current = false;
    },
  });
  const { mutate } = rename;

  const _submit = useCallback(() => {
    if (name === '' || sending.current) return;
    input.current?.blur();
    sending.current = true;
    // The banners are this screen's: not shown once it has closed.
    mutate(name, {
      onSuccess: (answer) => {
        if (answer.code === 500) Banner.show('warn', answer.message);
        else if (answer.code === 200) Banner.show('success', '修改成功');
      },
      onError: () => Banner.show('warn', NAME_FAILED),
    });
  }, [mutate, name]);

  return (
    <View style={formStyles.root}>
      <TextInput
        ref={input}
        style={[formStyles.input, noFocusRing]}
        placeholder="输入昵称"
        placeholderTextColor={colors.placeholder}
        onChangeText={setName}
        onSubmitEditing={_submit}
        autoCorrect={false}
      />
      <Text style={formStyles.note}>用户名5-20个字符之间</Text>
      <FormButton title="确认修改" enabled={nameAcceptable(name)} onPress={_submit} />
    </View>
  );
});
