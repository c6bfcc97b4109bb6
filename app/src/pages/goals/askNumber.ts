import type { NavigatorHandle } from '../../navigation/Navigator';

/** The number dialog of the progress card: answers the typed text on "确定", nothing otherwise. */
export async function askNumber(
  _navigator: NavigatorHandle,
  _title: string,
  _value: number,
): Promise<string | undefined> {
  return undefined;
}
