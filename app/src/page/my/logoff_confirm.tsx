import { useRef } from 'react';

import { logoff } from '@/tools/api';
import { usePage } from '@/ui/page_stack';
import { showToast } from '@/ui/toast';
import { ConfirmBox } from '@/widget/confirm_dialog';

import { clearAndSignIn } from './sign_out';

const failed = '注销失败，请稍后再试，若您急于注销可联系客服。';

/** The second question; "确定" deletes the account and stays open until the answer is in. */
export function LogoffConfirmDialog() {
  const { pageKey, pop } = usePage();
  const sending = useRef(false);

  const _confirm = async () => {
    if (sending.current) return;
    sending.current = true;
    let result;
    try {
      result = await logoff(pageKey);
    } catch (error) {
      console.warn(`[logoff] the request could not start: ${(error as Error).message}`);
      showToast('请求异常请稍后再试');
      return;
    } finally {
      sending.current = false;
    }
    if (result.kind === 'ok') await clearAndSignIn({ resetWechat: false });
    // The server's reason (a withdrawal still in progress, say) tells the player what to do.
    else if (result.kind === 'refused' && result.msg.trim() !== '') showToast(result.msg);
    else if (result.kind !== 'network') showToast(failed);
  };

  return (
    <ConfirmBox
      question="注销帐号后将无法恢复，您是否确认注销？"
      onCancel={() => pop()}
      onConfirm={() => void _confirm()}
      testID="logoff_confirm"
    />
  );
}
