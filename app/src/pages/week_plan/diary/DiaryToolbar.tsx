/*
 * Draws the row of editing controls shown during an edit and passes the taps on to the page state
 * it is given; it holds no state of its own. Two flags are read through useWeekPlanValue: one puts
 * a spinner in the place of the save button, the other disables that button while a picture has no
 * URL yet. The buttons act on click alone, because their pointer and mouse presses are cancelled
 * to leave the editor's selection in place.
 */
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { ActivityIndicator } from '../../../components/ActivityIndicator';
import { MaterialIcon, type IconName } from '../../../components/MaterialIcon';
import { useWeekPlanValue } from '../useWeekPlanValue';
import type { _WeekPlanPageState } from '../WeekPlanPageState';

// A press on the bar must not take the focus from the editor, or the selection a format applies to is gone.
const keepSelection = (event: PointerEvent | MouseEvent) => event.preventDefault();

/**
 * The leading underscore lets JSX take this name as a component; a name that began with a
 * lower-case letter would be rendered as an HTML tag.
 */
function _toolbarIcon({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="diary-toolbar__icon"
      aria-label={label}
      onPointerDown={keepSelection}
      onMouseDown={keepSelection}
      onClick={onTap}
    >
      <MaterialIcon name={icon} size={22} color="#333333" />
    </button>
  );
}

/** The bar over the pager while writing: picture, checklist, quote and bold; "取消" and "保存". */
export function DiaryToolbar({ state }: { state: _WeekPlanPageState }): ReactNode {
  const saving = useWeekPlanValue(state, (s) => s._savingDiary);
  // A picture whose url is null is still uploading: one null among three pictures gives true and
  // blocks saving. With no edit session the answer is false.
  const uploading = useWeekPlanValue(
    state,
    (s) => s._editSession?.images.some((image) => image.url === null) ?? false,
  );
  return (
    <div className="diary-toolbar" role="toolbar" aria-label="编辑工具">
      <_toolbarIcon icon="photo" label="添加图片" onTap={() => void state._pickAndUploadImage()} />
      <_toolbarIcon icon="checkCircleOutline" label="清单" onTap={() => state._toggleChecklist()} />
      <_toolbarIcon icon="formatQuote" label="引用" onTap={() => state._toggleQuote()} />
      <_toolbarIcon icon="formatBold" label="加粗" onTap={() => state._toggleBold()} />
      <span className="diary-toolbar__spacer" />
      <button
        type="button"
        className="diary-toolbar__text"
        onPointerDown={keepSelection}
        onMouseDown={keepSelection}
        onClick={() => state._exitEditMode()}
      >
        取消
      </button>
      {saving ? (
        <span className="diary-toolbar__saving">
          <ActivityIndicator radius={9} />
        </span>
      ) : (
        <button
          type="button"
          className="diary-toolbar__text diary-toolbar__save"
          disabled={uploading}
          onPointerDown={keepSelection}
          onMouseDown={keepSelection}
          onClick={() => void state._saveDiary()}
        >
          保存
        </button>
      )}
    </div>
  );
}
