/*
 * The password recovery screen: its inputs fill the ref of useEntered, and the confirm button
 * sends those four values in one mutation. The values go as typed, and the screen stays open after
 * the answer.
 */
import { memo, useCallback, useRef } from 'react';

import { Banner } from '../common';
import { findPW, useMutation, type FindPWFields } from '../service';
import {
  AccountForm,
  CodeRow,
  Field,
  SubmitButton,
  useBackToLogin,
  useEntered,
} from './AccountForm';

/** A new password for the number, proven by an SMS code; the member logs in afterwards. */
export const FindPW = memo(function FindPW() {
  useBackToLogin();
  const { entered, set } = useEntered();
  // A ref, not state, so a second tap before the next redraw already sees it. onSettled clears it
  // after success and failure alike; without that the button would stay dead after one request.
  const sending = useRef(false);
  const recover = useMutation({
    mutationFn: (fields: FindPWFields) => findPW(fields),
    onError: (error: unknown) => console.debug('password recovery failed', error),
    onSettled: () => {
      sending.current = false;
    },
  });
  const { mutate } = recover;

  const _confirm = useCallback(() => {
    if (sending.current) return;
    sending.current = true;
    mutate(
      {
        PhoneNum: entered.current.phone,
        Code: entered.current.code,
        NewPassWord: entered.current.pw,
        RepeatPassWord: entered.current.pwconfirm,
      },
      {
        // This screen's banner: not shown once it has closed.
        onSuccess: (answer) => {
          // The outcome is read from the `code` field, so a refusal with 500 arrives here and not
          // in onError.
          if (answer.code === 200) Banner.show('success', answer.message);
          else if (answer.code === 500) Banner.show('warn', answer.message);
        },
      },
    );
  }, [entered, mutate]);

  return (
    <AccountForm>
      <Field kind="phone" placeholder="注册手机号" onChangeText={set.phone} />
      <CodeRow onChangeText={set.code} phone={set.typedPhone} />
      <Field kind="password" placeholder="密码" onChangeText={set.pw} />
      <Field kind="password" placeholder="确认密码" onChangeText={set.pwconfirm} />
      <SubmitButton title="确认" onPress={_confirm} />
    </AccountForm>
  );
});
