import { showPromptAlert } from '../../components/ionic/ionic';
import type { NavigatorHandle } from '../../navigation/Navigator';

/** The number dialog of the progress card: answers the typed text on "确定", nothing otherwise. */
export async function askNumber(
  navigator: NavigatorHandle,
  title: string,
  value: number,
): Promise<string | undefined> {
  const answer = await showPromptAlert(navigator, {
    header: title,
    message: '',
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
    input: { type: 'number', value: String(value), placeholder: '输入数字' },
  });
  return answer?.role === 'confirm' ? (answer.value ?? '') : undefined;
}
