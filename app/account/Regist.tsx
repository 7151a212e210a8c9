import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Banner } from '../common';
import { device } from '../platform/device';
import { pop, showModal } from '../platform/navigation';
import { regsit, useMutation, type RegistFields } from '../service';
import {
  AccountForm,
  CodeRow,
  Field,
  formStyles,
  Note,
  SubmitButton,
  useBackToLogin,
  useEntered,
} from './AccountForm';
import { DEFAULT_CATEGORY, type MemberCategory } from './categories';
import { NETWORK_FAILED } from './CodeButton';

/** Registration with a mobile number, an SMS code, a member category and a password. */
export const Regist = memo(function Regist() {
  useBackToLogin();
  const { entered, set } = useEntered();
  const [category, setCategory] = useState<MemberCategory>(DEFAULT_CATEGORY);
  const sending = useRef(false);
  const register = useMutation({
    mutationFn: (fields: RegistFields) => regsit(fields),
    onSettled: () => {
      sending.current = false;
    },
  });
  const { mutate } = register;

  const openChooser = useCallback(() => {
    device.dismissKeyboard();
    showModal('RegistTypeChose', { onChose: setCategory });
  }, []);

  // What was typed goes as typed: the service checks the code, the passwords and the number.
  const _regist = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    // A closed screen's late answer neither shows a banner nor pops another screen.
    mutate(
      {
        Phone: entered.current.phone,
        Code: entered.current.code,
        Type: category.value,
        PassWord: entered.current.pw,
        RepeatPassWord: entered.current.pwconfirm,
      },
      {
        onSuccess: (answer) => {
          if (answer.code === 200) {
            Banner.show('success', answer.message);
            pop();
          } else if (answer.code === 500) {
            Banner.show('warn', answer.message);
          }
        },
        // No answer at all: say so, and leave the form as it is.
        onError: () => Banner.show('error', NETWORK_FAILED),
      },
    );
  }, [category.value, entered, mutate]);

  return (
    <AccountForm>
      <Field kind="phone" placeholder="注册手机号" onChangeText={set.phone} />
      <Note text="注册手机作为禾垣会员登录唯一凭证" />
      <Pressable style={formStyles.row} onPress={openChooser} accessibilityRole="button">
        <Text style={formStyles.rowLabel}>选择注册会员类别</Text>
        <Text style={formStyles.rowValue}>{category.title}</Text>
      </Pressable>
      <Note text="针对开发商及政府类别的会员提供相应的服务产品" />
      <CodeRow onChangeText={set.code} phone={set.typedPhone} />
      <Field kind="password" placeholder="密码" onChangeText={set.pw} />
      <Field kind="password" placeholder="确认密码" onChangeText={set.pwconfirm} />
      <SubmitButton title="注册" onPress={_regist} />
    </AccountForm>
  );
});
