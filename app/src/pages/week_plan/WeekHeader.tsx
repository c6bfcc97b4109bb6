import type { ReactNode } from 'react';
import { MaterialIcon } from '../../components/MaterialIcon';
import { weekOfYear } from '../../utils/dates';
import type { BoardActions } from './BoardActions';

const image = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

/** The head of one week: the drawer, the week and month, the way back to this week, the eye and the notes. */
export function _WeekHeader({
  weekStart,
  showBack,
  hideCompleted,
  actions,
}: {
  weekStart: Date;
  /** Follows the page on screen, not the page drawn: neighbours drawn during a swipe show it too. */
  showBack: boolean;
  hideCompleted: boolean;
  actions: BoardActions;
}): ReactNode {
  return (
    <div className="week-header">
      <button
        type="button"
        className="week-header__icon touch-target"
        aria-label="菜单"
        onClick={actions.openDrawer}
      >
        <MaterialIcon name="menu" size={24} color="#222222" />
      </button>
      <span className="week-header__title">第{weekOfYear(weekStart)}周</span>
      <span className="week-header__title">{weekStart.getMonth() + 1}月</span>
      {showBack && (
        <button
          type="button"
          className="week-header__back touch-target"
          aria-label="返回本周"
          onClick={actions.returnToCurrentWeek}
        >
          <img src={image('back.svg')} width={24} height={24} alt="" />
        </button>
      )}
      <span className="week-header__spacer" />
      <button
        type="button"
        className="week-header__icon touch-target"
        aria-label="隐藏已完成"
        aria-pressed={hideCompleted}
        onClick={actions.toggleHideCompleted}
      >
        <img src={image(hideCompleted ? 'hide.png' : 'eye.png')} width={18} height={18} alt="" />
      </button>
      <button
        type="button"
        className="week-header__icon touch-target"
        aria-label="笔记"
        onClick={actions.openDiary}
      >
        <img src={image('notes.png')} width={18} height={18} alt="" />
      </button>
    </div>
  );
}
