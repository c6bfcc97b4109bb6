import { showWheelPopup } from '../../components/showWheelPopup';
import type { NavigatorHandle } from '../../navigation/Navigator';
import { yearWheelYears } from './lifeGoalRecords';

/**
 * The year wheel of the life-goal pages: five years ahead down to five back, opened on `selected` (or
 * on the first year when it is not among them). Answers the year turned to once "确定" is tapped;
 * turning alone changes nothing, and "取消", a tap outside or back answer nothing.
 */
export async function showYearWheel(
  navigator: NavigatorHandle,
  now: Date,
  selected: number,
): Promise<number | undefined> {
  const years = yearWheelYears(now);
  let picked = selected;
  const opened = years.includes(selected) ? selected : (years[0] ?? selected);
  const confirmed = await showWheelPopup(navigator, '选择年份', (views) => (
    <views.WheelPicker
      columns={[
        {
          label: '年份',
          items: years.map((year) => ({ value: year, text: String(year) })),
          value: opened,
          onChange: (year) => {
            picked = year;
          },
        },
      ]}
    />
  ));
  return confirmed ? picked : undefined;
}
