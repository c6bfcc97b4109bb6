import type { NavigatorHandle } from '../navigation/Navigator';
import { showPromptAlert } from './ionic/ionic';

/**
 * The number dialog of a progress card, for its current value or its target: answers the typed text on
 * "确定", nothing otherwise.
 */
export async function askProgressValue(
  navigator: NavigatorHandle,
  which: 'current' | 'target',
  value: number,
): Promise<string | undefined> {
  const answer = await showPromptAlert(navigator, {
    header: which === 'current' ? '编辑当前值' : '编辑目标值',
    message: '',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
    input: { type: 'number', value: String(value), placeholder: '输入数字' },
  });
  return answer?.role === 'confirm' ? (answer.value ?? '') : undefined;
}
